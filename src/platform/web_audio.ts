import { debugLog, errorText } from '../log';
import type { LoopingAudio } from './audio';

/** The part of HTMLAudioElement this player uses; tests hand in a stand-in. */
export interface AudioElementLike {
  src: string;
  loop: boolean;
  volume: number;
  muted: boolean;
  currentTime: number;
  play(): Promise<void>;
  pause(): void;
}

export interface GestureTarget {
  addEventListener(type: string, listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: () => void, options?: AddEventListenerOptions): void;
}

export interface WebLoopingAudioOptions {
  createElement?: () => AudioElementLike;
  /** Where the first user gesture is awaited; null disables unlocking. Defaults to window. */
  gestureTarget?: GestureTarget | null;
}

// Touch input grants user activation only on pointerup/touchend in Chromium, so those are listened to too;
// a gesture that still is not allowed to start sound leaves the listeners in place for the next one.
const GESTURE_EVENTS = ['pointerdown', 'pointerup', 'touchstart', 'touchend', 'keydown', 'click'] as const;
const LISTENER_OPTIONS: AddEventListenerOptions = { capture: true, passive: true };

function isNotAllowed(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'NotAllowedError'
  );
}

let silentSource: string | null = null;

/** A tenth of a second of 8-bit silence, used to unlock the element before any ringtone was asked for. */
function silentWavSource(): string {
  if (silentSource) return silentSource;
  const samples = 800;
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i++) bytes[offset + i] = value.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, 8000, true); // sample rate
  view.setUint32(28, 8000, true); // byte rate
  view.setUint16(32, 1, true); // block align
  view.setUint16(34, 8, true); // bits per sample
  text(36, 'data');
  view.setUint32(40, samples, true);
  bytes.fill(128, 44);
  silentSource = 'data:audio/wav;base64,' + btoa(String.fromCharCode(...bytes));
  return silentSource;
}

/**
 * Loops one asset through a single audio element. Browsers refuse sound until the user has interacted with
 * the page; a ring asked for before that starts at the first gesture, if it is still wanted then.
 */
export class WebLoopingAudio implements LoopingAudio {
  private readonly createElement: () => AudioElementLike;
  private readonly gestureTarget: GestureTarget | null;
  private element: AudioElementLike | null = null;
  private source: string | null = null;
  /** The asset that should be sounding now, or null when silent is wanted. */
  private wanted: string | null = null;
  /** Bumped by every playLoop and stop, so a play that settles late knows it was overtaken. */
  private generation = 0;
  private armed = false;

  constructor(options: WebLoopingAudioOptions = {}) {
    this.createElement = options.createElement ?? (() => new Audio());
    this.gestureTarget =
      options.gestureTarget === undefined
        ? typeof window === 'undefined'
          ? null
          : window
        : options.gestureTarget;
    this.arm();
  }

  async playLoop(assetPath: string): Promise<void> {
    const generation = ++this.generation;
    this.wanted = assetPath;
    const element = this.prepare(assetPath, false);
    try {
      await element.play();
    } catch (error) {
      // Overtaken by a stop or another start: whatever happened to this attempt no longer matters.
      if (generation !== this.generation) return;
      if (isNotAllowed(error)) {
        // Not an error of the ringtone: it starts at the next gesture unless stopped before.
        this.arm();
        return;
      }
      this.wanted = null;
      throw error;
    }
    if (generation !== this.generation && this.wanted === null) element.pause();
  }

  async stop(): Promise<void> {
    this.generation++;
    this.wanted = null;
    const element = this.element;
    if (!element) return;
    element.pause();
    element.currentTime = 0;
  }

  private prepare(source: string, muted: boolean): AudioElementLike {
    this.element ??= this.createElement();
    const element = this.element;
    // Setting src again would reload the asset and abort a play in progress.
    if (this.source !== source) {
      element.src = source;
      this.source = source;
    }
    element.loop = true;
    element.volume = 1;
    element.muted = muted;
    return element;
  }

  private readonly onGesture = (): void => {
    if (!this.armed) return;
    const generation = this.generation;
    const wanted = this.wanted;
    const ringing = wanted !== null;
    // play() has to be called synchronously inside the gesture for the browser to count it; with nothing to
    // ring, a muted start of whatever is loaded (or of silence) is enough to unlock the element.
    const element = ringing
      ? this.prepare(wanted, false)
      : this.prepare(this.source ?? silentWavSource(), true);
    element.play().then(
      () => {
        this.disarm();
        if (generation !== this.generation) {
          if (this.wanted === null) element.pause();
          return;
        }
        if (!ringing) {
          element.pause();
          element.currentTime = 0;
          element.muted = false;
        }
      },
      (error: unknown) => {
        if (isNotAllowed(error)) return;
        this.disarm();
        if (ringing && generation === this.generation) {
          this.wanted = null;
          debugLog('BookingRingtoneManager: Failed to play ringtone: ' + errorText(error));
        }
      },
    );
  };

  private arm(): void {
    if (this.armed || !this.gestureTarget) return;
    this.armed = true;
    for (const type of GESTURE_EVENTS)
      this.gestureTarget.addEventListener(type, this.onGesture, LISTENER_OPTIONS);
  }

  private disarm(): void {
    if (!this.armed || !this.gestureTarget) return;
    this.armed = false;
    for (const type of GESTURE_EVENTS)
      this.gestureTarget.removeEventListener(type, this.onGesture, LISTENER_OPTIONS);
  }
}
