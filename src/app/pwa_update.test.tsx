/*
 * Drives the update prompt against a fake service-worker client, so the tests decide when a build
 * waits and when one takes control. renderPrompt mounts the component inside a fake platform and
 * hands back the fake worker, the reload spy and the platform. The tests then fire worker or
 * lifecycle events and check the alert, the skip-waiting message and the reload. Created fakes
 * gather in one static list, which has to be emptied after each test because renderPrompt waits
 * for exactly one entry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformProvider } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { PwaUpdatePrompt } from './pwa_update';

type Listener = (event: object) => void;

/** Stands in for workbox-window's Workbox: the test fires the worker's events itself. */
class FakeWorkbox {
  /**
   * Static because the component constructs its own Workbox, and the test reaches that instance
   * only through this list.
   */
  static made: FakeWorkbox[] = [];
  readonly listeners = new Map<string, Listener[]>();
  /**
   * register and update must return promises: the component chains .catch on both results, which
   * would throw on a plain undefined.
   */
  readonly register = vi.fn(async () => undefined);
  readonly update = vi.fn(async () => undefined);
  readonly messageSkipWaiting = vi.fn();
  constructor(
    readonly scriptUrl: string,
    readonly options: { scope?: string },
  ) {
    FakeWorkbox.made.push(this);
  }
  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  fire(type: 'waiting' | 'controlling'): void {
    // The waiting listener sets React state, so act flushes the resulting render before the next
    // assertion runs.
    act(() => {
      for (const listener of this.listeners.get(type) ?? []) listener({ type });
    });
  }
}

// Vitest hoists this call above the imports, yet the factory can still use FakeWorkbox: it runs
// only when workbox-window is first imported, and the component does that dynamically after
// mounting.
vi.mock('workbox-window', () => ({ Workbox: FakeWorkbox }));

afterEach(() => {
  FakeWorkbox.made = [];
});

/** Renders the prompt and waits until the worker module has loaded and been asked to register. */
async function renderPrompt(platform: FakePlatform = createFakePlatform()) {
  const reload = vi.fn();
  render(
    <PlatformProvider platform={platform}>
      <PwaUpdatePrompt enabled reload={reload} />
    </PlatformProvider>,
  );
  await vi.waitFor(() => expect(FakeWorkbox.made).toHaveLength(1));
  const [wb] = FakeWorkbox.made;
  return { wb, reload, platform };
}

const prompt = () => screen.queryByRole('alert');

describe('PwaUpdatePrompt', () => {
  it('registers nothing outside a production build, which tests are not', async () => {
    render(
      <PlatformProvider platform={createFakePlatform()}>
        <PwaUpdatePrompt />
      </PlatformProvider>,
    );
    // The same wait that sees the worker made when it is enabled.
    await act(async () => {
      await import('workbox-window');
    });
    expect(FakeWorkbox.made).toEqual([]);
    expect(prompt()).toBeNull();
  });

  it('registers the app worker for the whole app and stays silent until a new build waits', async () => {
    const { wb } = await renderPrompt();
    expect(wb.scriptUrl).toBe('/sw.js');
    expect(wb.options).toEqual({ scope: '/' });
    expect(wb.register).toHaveBeenCalledTimes(1);
    expect(prompt()).toBeNull();

    wb.fire('waiting');
    // Its components arrive with the first new build.
    expect(await screen.findByRole('alert')).toHaveTextContent(/^A new version is ready — Reload$/);
    expect(screen.getByRole('button', { name: 'Reload' })).toBeVisible();
  });

  it('reloads only after Reload, once the waiting build has taken over', async () => {
    const { wb, reload } = await renderPrompt();
    wb.fire('waiting');
    expect(wb.messageSkipWaiting).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(wb.messageSkipWaiting).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();

    wb.fire('controlling');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('never reloads when a worker takes over without the Reload: the first install or another tab', async () => {
    const { wb, reload } = await renderPrompt();
    // The first takeover marks the new build as in control, the waiting event clears that mark,
    // and the second takeover sets it again. No Reload was asked for, so neither takeover reloads,
    // and the later click goes straight to reload.
    wb.fire('controlling');
    wb.fire('waiting');
    wb.fire('controlling');
    expect(reload).not.toHaveBeenCalled();
    expect(prompt()).not.toBeNull();

    // Another tab's Reload already put the new build in charge: nothing is left to wait for.
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(wb.messageSkipWaiting).not.toHaveBeenCalled();
  });

  it('a build that waits again after an earlier takeover still waits for its own Reload', async () => {
    const { wb, reload } = await renderPrompt();
    wb.fire('controlling');
    // Waiting clears the mark left by the earlier takeover; otherwise the click would reload at
    // once, without activating the waiting build.
    wb.fire('waiting');
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(reload).not.toHaveBeenCalled();
    expect(wb.messageSkipWaiting).toHaveBeenCalledTimes(1);
  });

  it('looks for a new build when the app returns to the foreground', async () => {
    const { wb, platform } = await renderPrompt();
    act(() => platform.lifecycle.emit('background'));
    expect(wb.update).not.toHaveBeenCalled();
    act(() => platform.lifecycle.emit('foreground'));
    expect(wb.update).toHaveBeenCalledTimes(1);
  });

  it('stops looking once unmounted', async () => {
    const platform = createFakePlatform();
    const reload = vi.fn();
    const { unmount } = render(
      <PlatformProvider platform={platform}>
        <PwaUpdatePrompt enabled reload={reload} />
      </PlatformProvider>,
    );
    // The subscription is made only after the worker module has loaded. Unmounting sooner would
    // skip registration, and the zero below would prove nothing.
    await vi.waitFor(() => expect(platform.lifecycle.listenerCount).toBe(1));
    unmount();
    expect(platform.lifecycle.listenerCount).toBe(0);
  });
});
