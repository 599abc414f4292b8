import { debugLog, errorText } from '../log';
import type { LoopingAudio } from '../platform/audio';

export const BOOKING_RINGTONE_ASSET = '/assets/sounds/booking_ringtone.wav';

const LOG_PREFIX = 'BookingRingtoneManager: ';

/** Booking numbers that are ringing, in the order they started. Frozen: never changes after publication. */
export type RingingIds = readonly string[];

export type RingingListener = (ids: RingingIds) => void;

export interface RingingStream {
  /** Delivers every later change (not the current set); returns the function that ends the subscription. */
  subscribe(listener: RingingListener): () => void;
}

const EMPTY: RingingIds = Object.freeze([]);

/**
 * Loops the new-booking ringtone while at least one booking number is in the ringing set. Audio failures
 * are logged only: the set keeps its content so the bookings page still marks the booking.
 */
export class BookingRingtoneManager {
  private readonly audio: LoopingAudio;
  private readonly ringing = new Set<string>();
  private readonly listeners = new Set<RingingListener>();
  private snapshot: RingingIds = EMPTY;

  readonly ringingBookingIds: RingingStream = {
    subscribe: (listener) => {
      // A wrapper per subscription, so subscribing the same function twice gives two independent ones.
      const entry: RingingListener = (ids) => listener(ids);
      this.listeners.add(entry);
      return () => {
        this.listeners.delete(entry);
      };
    },
  };

  constructor(
    audio: LoopingAudio,
    private readonly log: (line: string) => void = debugLog,
  ) {
    this.audio = audio;
  }

  /** The current set; the same object until the next change. */
  get currentRingingIds(): RingingIds {
    return this.snapshot;
  }

  async startRinging(bookingNumber: string): Promise<void> {
    if (this.ringing.has(bookingNumber)) return;
    this.ringing.add(bookingNumber);
    this.publish();
    if (this.ringing.size === 1) await this.startPlayer();
  }

  async stopRinging(bookingNumber: string): Promise<void> {
    if (!this.ringing.delete(bookingNumber)) return;
    this.publish();
    if (this.ringing.size === 0) await this.stopPlayer(this.audio);
  }

  async stopAll(): Promise<void> {
    this.ringing.clear();
    this.publish();
    await this.stopPlayer(this.audio);
  }

  private async startPlayer(): Promise<void> {
    const audio = this.audio;
    try {
      await audio.playLoop(BOOKING_RINGTONE_ASSET);
    } catch (error) {
      this.log(LOG_PREFIX + 'Failed to play ringtone: ' + errorText(error));
      return;
    }
    // The set may have emptied while the asset was loading. The seam is asked to honour a stop that
    // overtakes a start, but a second stop costs nothing and keeps an empty set silent whatever it does.
    if (this.ringing.size === 0) await this.stopPlayer(audio);
  }

  private async stopPlayer(audio: LoopingAudio): Promise<void> {
    try {
      await audio.stop();
    } catch (error) {
      this.log(LOG_PREFIX + 'Failed to stop ringtone: ' + errorText(error));
    }
  }

  private publish(): void {
    this.snapshot = this.ringing.size === 0 ? EMPTY : Object.freeze([...this.ringing]);
    const ids = this.snapshot;
    for (const listener of [...this.listeners]) {
      // One failing subscriber must not keep the others (or the ringtone) from their update.
      try {
        listener(ids);
      } catch (error) {
        this.log(LOG_PREFIX + 'Subscriber failed: ' + errorText(error));
      }
    }
  }
}
