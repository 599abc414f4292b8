/*
 * Drives WebLoopingAudio against a stub element that acts out the autoplay policy and a plain
 * EventTarget that takes the place of the page. A test takes a fresh set from `setup()`, sets the
 * stub's flags, then calls playLoop, stop or a gesture in the order it wants to examine. Player
 * and test share one element, so results are read straight from its fields. A dispatched gesture
 * does not wait for the promise callbacks behind play(), which is why `gesture` settles before it
 * returns.
 */
import { describe, expect, it } from 'vitest';
import { WebLoopingAudio, type AudioElementLike } from './web_audio';

const ASSET = '/assets/sounds/booking_ringtone.wav';

/**
 * The player tells failures apart by `name` alone, so a plain Error with its name overwritten is
 * enough.
 */
function domError(name: string): Error {
  const error = new Error(name + ' raised');
  error.name = name;
  return error;
}

/**
 * Behaves like a browser's audio element under an autoplay policy: `allowed` false rejects play() with
 * NotAllowedError; in `manual` mode play() stays pending until `finishLoading()`; pause() interrupts a
 * pending play the way browsers do (AbortError) unless `lateResolve` models a play that resolves anyway.
 */
class StubAudioElement implements AudioElementLike {
  src = '';
  loop = false;
  /**
   * Any start value other than 1 works: `audible` can then turn true only after the player has set
   * the volume itself.
   */
  volume = 0.3;
  muted = false;
  currentTime = 0;
  paused = true;
  allowed = true;
  manual = false;
  lateResolve = false;
  playCalls = 0;
  private pending: { resolve: () => void; reject: (error: Error) => void }[] = [];

  /**
   * A running element is not enough: a muted unlock, a volume still at 0.3 or a missing loop flag
   * all count as not audible.
   */
  get audible(): boolean {
    return !this.paused && !this.muted && this.volume === 1 && this.loop;
  }

  play(): Promise<void> {
    this.playCalls++;
    // Rejects before `paused` is touched, so a blocked play leaves the element paused, also in
    // `manual` mode.
    if (!this.allowed) return Promise.reject(domError('NotAllowedError'));
    if (!this.manual) {
      this.paused = false;
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      this.pending.push({
        resolve: () => {
          this.paused = false;
          resolve();
        },
        reject,
      });
    });
  }

  pause(): void {
    this.paused = true;
    // splice(0) empties the list while handing it over, so no play settles twice; with
    // `lateResolve` the entries stay queued for finishLoading().
    if (!this.lateResolve) for (const p of this.pending.splice(0)) p.reject(domError('AbortError'));
  }

  finishLoading(): void {
    for (const p of this.pending.splice(0)) p.resolve();
  }
}

function setup() {
  const element = new StubAudioElement();
  const target = new EventTarget();
  // An object, because a bare number would be copied into the returned result and never change
  // there.
  const listenerCount = { value: 0 };
  const counted = {
    addEventListener: (type: string, listener: () => void, options?: AddEventListenerOptions) => {
      listenerCount.value++;
      target.addEventListener(type, listener, options);
    },
    removeEventListener: (type: string, listener: () => void, options?: AddEventListenerOptions) => {
      listenerCount.value--;
      target.removeEventListener(type, listener, options);
    },
  };
  const created: StubAudioElement[] = [];
  // The constructor arms the player, so `listenerCount` already stands at 6, one per gesture event
  // type, when setup() returns.
  const audio = new WebLoopingAudio({
    createElement: () => {
      created.push(element);
      return element;
    },
    gestureTarget: counted,
  });
  const gesture = async (type = 'pointerdown') => {
    target.dispatchEvent(new Event(type));
    await settle();
  };
  return { audio, element, gesture, listenerCount, created };
}

/**
 * A zero timeout runs as a later task, after the promise callbacks already queued.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WebLoopingAudio', () => {
  it('loops the asset at full volume on one element, and stop silences and rewinds it', async () => {
    const { audio, element, created } = setup();
    await audio.playLoop(ASSET);
    expect([element.src, element.audible]).toEqual([ASSET, true]);
    element.currentTime = 12;
    await audio.stop();
    expect([element.paused, element.currentTime]).toEqual([true, 0]);
    await audio.playLoop(ASSET);
    expect(element.audible).toBe(true);
    expect(created).toHaveLength(1);
  });

  it.each([
    { name: 'the browser aborts the pending play', lateResolve: false },
    { name: 'the pending play resolves anyway', lateResolve: true },
  ])(
    'stays silent when stop arrives while the ringtone is still loading ($name)',
    async ({ lateResolve }) => {
      const { audio, element } = setup();
      element.manual = true;
      element.lateResolve = lateResolve;
      const playing = audio.playLoop(ASSET);
      // Stop bumps the generation and clears the wanted asset while play() is pending. An abort is
      // then swallowed as overtaken; a late resolve finds nothing wanted and pauses the element
      // again.
      await audio.stop();
      element.finishLoading();
      await expect(playing).resolves.toBeUndefined();
      expect(element.paused).toBe(true);
    },
  );

  it('keeps a newer ring sounding when an older, overtaken play settles late', async () => {
    const { audio, element } = setup();
    element.manual = true;
    element.lateResolve = true;
    const first = audio.playLoop(ASSET);
    await audio.stop();
    // The generations run 1 for the first play, 2 for the stop, 3 for this one. When the first
    // play resolves, 1 no longer matches 3, but an asset is wanted again, so it must not pause the
    // element both rings share.
    const second = audio.playLoop(ASSET);
    element.finishLoading();
    await Promise.all([first, second]);
    expect(element.audible).toBe(true);
  });

  it('starts a ring that the browser blocked at the first gesture and then drops its listeners', async () => {
    const { audio, element, gesture, listenerCount } = setup();
    element.allowed = false;
    await expect(audio.playLoop(ASSET)).resolves.toBeUndefined();
    expect(element.audible).toBe(false);

    element.allowed = true;
    await gesture('keydown');
    expect(element.audible).toBe(true);
    expect(listenerCount.value).toBe(0);
    const calls = element.playCalls;
    await gesture('pointerdown');
    expect(element.playCalls).toBe(calls);
  });

  it('leaves a blocked ring silent when it was stopped before the gesture, yet unlocks the element', async () => {
    const { audio, element, gesture, listenerCount } = setup();
    element.allowed = false;
    await audio.playLoop(ASSET);
    await audio.stop();
    element.allowed = true;
    // Nothing is wanted any more, so the gesture starts the loaded asset muted, pauses it and
    // takes the mute off.
    await gesture('touchend');
    expect([element.paused, element.muted]).toEqual([true, false]);
    expect(listenerCount.value).toBe(0);
  });

  it('unlocks with a muted start that is paused again when nothing rings yet', async () => {
    const { audio, element, gesture } = setup();
    await gesture();
    expect(element.playCalls).toBe(1);
    expect(element.paused).toBe(true);
    expect(element.src).toMatch(/^data:audio\/wav;base64,/);
    await audio.playLoop(ASSET);
    expect([element.src, element.audible]).toEqual([ASSET, true]);
  });

  it('keeps waiting when a gesture is not yet allowed to start sound, and rings at the next one', async () => {
    const { audio, element, gesture, listenerCount } = setup();
    element.allowed = false;
    await audio.playLoop(ASSET);
    await gesture('touchstart');
    expect(element.audible).toBe(false);
    // A NotAllowedError keeps the player armed, so the next gesture gets its try.
    expect(listenerCount.value).toBeGreaterThan(0);
    element.allowed = true;
    await gesture('pointerup');
    expect(element.audible).toBe(true);
  });

  it('stays silent when stopped while the gesture-started ring is still loading', async () => {
    const { audio, element, gesture } = setup();
    element.allowed = false;
    await audio.playLoop(ASSET);
    element.allowed = true;
    element.manual = true;
    element.lateResolve = true;
    await gesture();
    // The gesture remembered the generation before this stop, so its late resolve pauses the
    // element.
    await audio.stop();
    element.finishLoading();
    await settle();
    expect(element.paused).toBe(true);
  });

  it('passes on play failures other than the autoplay block', async () => {
    const { audio, element, listenerCount } = setup();
    const before = listenerCount.value;
    // An own property shadows the class method on this one element.
    element.play = () => Promise.reject(domError('NotSupportedError'));
    await expect(audio.playLoop(ASSET)).rejects.toMatchObject({ name: 'NotSupportedError' });
    expect(listenerCount.value).toBe(before);
  });
});
