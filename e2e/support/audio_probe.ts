import type { Page } from '@playwright/test';

/** What one media element the page played looks like now, and what its play() calls came to. */
export interface AudioElementState {
  src: string;
  loop: boolean;
  paused: boolean;
  muted: boolean;
  volume: number;
  currentTime: number;
  /** Settled outcome of each play() call: "resolved", "rejected: <name>" or "pending". */
  plays: string[];
  pauses: number;
  /** How many children #root had at the first play(): 0 means the UI was not drawn yet. */
  rootChildrenAtFirstPlay: number | null;
}

interface ProbeEntry {
  element: HTMLMediaElement;
  plays: string[];
  pauses: number;
  rootChildrenAtFirstPlay: number | null;
}

declare global {
  interface Window {
    __audioProbe?: ProbeEntry[];
  }
}

/**
 * Records every media element the page plays or pauses, also those never attached to the document
 * (`new Audio()`), by wrapping HTMLMediaElement.prototype.play and pause before the app's scripts run.
 */
export async function recordAudioElements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const entries: ProbeEntry[] = [];
    window.__audioProbe = entries;
    const entryOf = (element: HTMLMediaElement): ProbeEntry => {
      let entry = entries.find((e) => e.element === element);
      if (!entry) {
        entry = { element, plays: [], pauses: 0, rootChildrenAtFirstPlay: null };
        entries.push(entry);
      }
      return entry;
    };
    const proto = HTMLMediaElement.prototype;
    const play = proto.play;
    const pause = proto.pause;
    proto.play = function (this: HTMLMediaElement) {
      const entry = entryOf(this);
      entry.rootChildrenAtFirstPlay ??= document.getElementById('root')?.childElementCount ?? 0;
      const index = entry.plays.push('pending') - 1;
      const result = play.call(this);
      result.then(
        () => (entry.plays[index] = 'resolved'),
        (error: unknown) =>
          (entry.plays[index] = 'rejected: ' + (error instanceof Error ? error.name : String(error))),
      );
      return result;
    };
    proto.pause = function (this: HTMLMediaElement) {
      entryOf(this).pauses++;
      pause.call(this);
    };
  });
}

/** The recorded elements, in the order they were first played or paused. */
async function audioElements(page: Page): Promise<AudioElementState[]> {
  return page.evaluate(() =>
    (window.__audioProbe ?? []).map((entry) => ({
      src: entry.element.src,
      loop: entry.element.loop,
      paused: entry.element.paused,
      muted: entry.element.muted,
      volume: entry.element.volume,
      currentTime: entry.element.currentTime,
      plays: [...entry.plays],
      pauses: entry.pauses,
      rootChildrenAtFirstPlay: entry.rootChildrenAtFirstPlay,
    })),
  );
}

/** The recorded element whose source is `assetPath` (a path on the page's origin), or null. */
export async function audioElementFor(page: Page, assetPath: string): Promise<AudioElementState | null> {
  const all = await audioElements(page);
  return all.find((state) => new URL(state.src || 'about:blank').pathname === assetPath) ?? null;
}
