/*
 * Exercises the ringing set, its published snapshots and the player calls together, through the
 * manager's public methods. Most tests build a fresh manager over a recording fake, change the
 * set, then compare the current ids, the snapshots a subscriber received and the ordered play and
 * stop calls. Two tests use a player whose start is held open, so that a stop can land while the
 * start is still pending. The last group mounts a React component on the hook and reads its text
 * after each change.
 */
import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import type { LoopingAudio } from '../platform/audio';
import { FakeLoopingAudio } from '../platform/fake_audio';
import { BOOKING_RINGTONE_ASSET, BookingRingtoneManager, type RingingIds } from './booking_ringtone_manager';
import { useRingingBookingIds } from './use_ringing_booking_ids';

const PLAY = 'play:' + BOOKING_RINGTONE_ASSET;

/**
 * Subscribes before handing the manager out, because a subscription delivers later changes only;
 * published therefore holds one entry per change from the first one on.
 */
function setup() {
  const audio = new FakeLoopingAudio();
  const logs: string[] = [];
  const manager = new BookingRingtoneManager(audio, (line) => logs.push(line));
  const published: RingingIds[] = [];
  manager.ringingBookingIds.subscribe((ids) => published.push(ids));
  return { audio, logs, manager, published };
}

/**
 * A naive player whose playLoop stays pending until the test settles it, like an asset still loading, and
 * which starts sounding then even if a stop came in between.
 */
class SlowAudio implements LoopingAudio {
  readonly calls: string[] = [];
  playing = false;
  private readonly loading: (() => void)[] = [];
  playLoop(assetPath: string): Promise<void> {
    // The call is recorded at once but the promise settles later, so the call order shows when
    // playback was requested, not when sound began.
    this.calls.push('play:' + assetPath);
    return new Promise((resolve) => this.loading.push(resolve));
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    this.playing = false;
  }
  finishLoading(): void {
    // splice(0) empties the queue as it takes the entries, so each load settles once. The manager
    // resumes from its await in a later microtask, so a stop it issues then comes after playing
    // was raised here and wins.
    for (const settle of this.loading.splice(0)) {
      this.playing = true;
      settle();
    }
  }
}

describe('BookingRingtoneManager', () => {
  it('keeps numbers in insertion order and starts the ringtone only when the set goes from empty to one', async () => {
    const { audio, manager, published } = setup();
    // B-2 goes first so that sorted order and insertion order differ.
    await manager.startRinging('B-2');
    await manager.startRinging('A-1');
    await manager.startRinging('C-3');
    expect(manager.currentRingingIds).toEqual(['B-2', 'A-1', 'C-3']);
    expect(published).toEqual([['B-2'], ['B-2', 'A-1'], ['B-2', 'A-1', 'C-3']]);
    expect(audio.calls).toEqual([PLAY]);
    expect(audio.playing).toBe(BOOKING_RINGTONE_ASSET);
  });

  it('ignores a second push for the same number: one entry, no snapshot, one ringtone', async () => {
    const { audio, manager, published } = setup();
    await manager.startRinging('B-1');
    await manager.startRinging('B-1');
    expect(manager.currentRingingIds).toEqual(['B-1']);
    expect(published).toHaveLength(1);
    expect(audio.calls).toEqual([PLAY]);
  });

  it('keeps ringing until the last number is removed', async () => {
    const { audio, manager, published } = setup();
    await manager.startRinging('B-1');
    await manager.startRinging('B-2');
    await manager.stopRinging('B-1');
    // One number is left after the first removal, and the player is stopped only at size 0.
    expect(audio.calls).toEqual([PLAY]);
    expect(audio.playing).not.toBeNull();
    await manager.stopRinging('B-2');
    expect(audio.calls).toEqual([PLAY, 'stop']);
    expect(audio.playing).toBeNull();
    expect(published.slice(-2)).toEqual([['B-2'], []]);
    // Ringing again after silence starts the player again.
    await manager.startRinging('B-3');
    expect(audio.calls).toEqual([PLAY, 'stop', PLAY]);
  });

  it('does nothing for a number that is not ringing', async () => {
    const { audio, manager, published } = setup();
    await manager.startRinging('B-1');
    const before = manager.currentRingingIds;
    await manager.stopRinging('B-9');
    expect(published).toHaveLength(1);
    expect(audio.calls).toEqual([PLAY]);
    // toBe compares identity: the snapshot object is replaced only in publish, which an unknown
    // number never reaches.
    expect(manager.currentRingingIds).toBe(before);
  });

  it.each([
    { name: 'while ringing', numbers: ['B-1', 'B-2'], calls: [PLAY, 'stop'] },
    { name: 'while silent', numbers: [], calls: ['stop'] },
  ])('stopAll empties the set, publishes an empty snapshot and stops the player $name', async (c) => {
    const { audio, manager, published } = setup();
    for (const number of c.numbers) await manager.startRinging(number);
    // Unlike stopRinging, stopAll has no early return, so an already empty set still publishes and
    // still stops the player.
    await manager.stopAll();
    expect(manager.currentRingingIds).toEqual([]);
    expect(published.at(-1)).toEqual([]);
    // One snapshot per start plus one for stopAll: 2 + 1 = 3 while ringing, 0 + 1 = 1 while
    // silent.
    expect(published).toHaveLength(c.numbers.length + 1);
    expect(audio.calls).toEqual(c.calls);
  });

  it('logs audio failures without failing the caller and keeps the set as changed', async () => {
    const { audio, logs, manager } = setup();
    audio.failPlay = new Error('decode failed');
    await expect(manager.startRinging('B-1')).resolves.toBeUndefined();
    // The number is added and published before the player is asked, so a rejected start leaves it
    // in the set.
    expect(manager.currentRingingIds).toEqual(['B-1']);

    audio.failStop = new Error('player gone');
    await expect(manager.stopRinging('B-1')).resolves.toBeUndefined();
    expect(manager.currentRingingIds).toEqual([]);
    // The set is already empty here, yet the player is asked to stop once more, which adds the
    // third log line.
    await manager.stopAll();
    expect(logs).toEqual([
      'BookingRingtoneManager: Failed to play ringtone: decode failed',
      'BookingRingtoneManager: Failed to stop ringtone: player gone',
      'BookingRingtoneManager: Failed to stop ringtone: player gone',
    ]);
  });

  it('gives snapshots that later changes leave untouched and that cannot be modified', async () => {
    const { manager } = setup();
    await manager.startRinging('B-1');
    const snapshot = manager.currentRingingIds;
    await manager.startRinging('B-2');
    expect(snapshot).toEqual(['B-1']);
    // The cast lifts the readonly type only; the array itself is frozen, so push throws at run
    // time.
    expect(() => (snapshot as string[]).push('X')).toThrow(TypeError);
  });

  it('delivers only later changes to a new subscriber, and none after it unsubscribed', async () => {
    const { manager } = setup();
    await manager.startRinging('B-1');
    const seen: RingingIds[] = [];
    const unsubscribe = manager.ringingBookingIds.subscribe((ids) => seen.push(ids));
    expect(seen).toEqual([]);
    await manager.startRinging('B-2');
    unsubscribe();
    await manager.stopAll();
    expect(seen).toEqual([['B-1', 'B-2']]);
  });

  it('still updates other subscribers and rings when one subscriber throws', async () => {
    const { audio, logs, manager, published } = setup();
    // Registered between the subscriber from setup and the one below, so the throw falls in the
    // middle of the delivery loop.
    manager.ringingBookingIds.subscribe(() => {
      throw new Error('boom');
    });
    const after: RingingIds[] = [];
    manager.ringingBookingIds.subscribe((ids) => after.push(ids));
    await manager.startRinging('B-1');
    expect([published, after]).toEqual([[['B-1']], [['B-1']]]);
    expect(audio.calls).toEqual([PLAY]);
    expect(logs).toEqual(['BookingRingtoneManager: Subscriber failed: boom']);
  });

  it('leaves the player stopped when the set empties while the ringtone is still loading', async () => {
    const audio = new SlowAudio();
    const manager = new BookingRingtoneManager(audio, () => {});
    // Not awaited, since it stays pending on playLoop. Its synchronous part has already put B-1 in
    // the set, so the stop below finds it.
    const starting = manager.startRinging('B-1');
    await manager.stopRinging('B-1');
    // The late load sets playing to true after the first stop. startPlayer then resumes, sees size
    // 0 and stops again, which brings playing back to false.
    audio.finishLoading();
    await starting;
    expect(audio.playing).toBe(false);
    expect(manager.currentRingingIds).toEqual([]);
  });

  it('does not stop a ringtone that a newer booking still wants after a slow start', async () => {
    const audio = new SlowAudio();
    const manager = new BookingRingtoneManager(audio, () => {});
    const first = manager.startRinging('B-1');
    await manager.stopRinging('B-1');
    const second = manager.startRinging('B-2');
    // Settles both loads while B-2 is in the set. Each start then finds size 1 and leaves the
    // player alone, so the only stop is the one from stopRinging.
    audio.finishLoading();
    await Promise.all([first, second]);
    expect(audio.playing).toBe(true);
    expect(audio.calls).toEqual([PLAY, 'stop', PLAY]);
  });
});

describe('useRingingBookingIds', () => {
  it('re-renders with each new set and starts from the current one', async () => {
    const manager = new BookingRingtoneManager(new FakeLoopingAudio(), () => {});
    await manager.startRinging('B-1');
    function Probe() {
      // An empty set joins to empty text, which falls through to none and gives the last
      // expectation something visible to match.
      return createElement('output', null, useRingingBookingIds(manager).join(',') || 'none');
    }
    render(createElement(Probe));
    // An output element has the implicit ARIA role status, which is what getByRole looks up.
    expect(screen.getByRole('status')).toHaveTextContent('B-1');
    await act(() => manager.startRinging('B-2'));
    expect(screen.getByRole('status')).toHaveTextContent('B-1,B-2');
    await act(() => manager.stopAll());
    expect(screen.getByRole('status')).toHaveTextContent('none');
  });
});
