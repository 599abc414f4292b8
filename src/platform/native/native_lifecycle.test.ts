/*
 * Runs NativeLifecycle and NativeAppInfo against a fake App plugin. The fake stores the last
 * registered listener in shared state, and a test plays a system event by calling it, so start()
 * has to come first. The fake is built in vi.hoisted because vi.mock factories are moved above the
 * imports.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeAppInfo } from './native_app_info';
import { NativeLifecycle } from './native_lifecycle';

const app = vi.hoisted(() => {
  const state = { change: null as ((event: { isActive: boolean }) => void) | null };
  return {
    state,
    App: {
      addListener: vi.fn(async (_event: string, listener: (event: { isActive: boolean }) => void) => {
        state.change = listener;
        return { remove: vi.fn() };
      }),
      getState: vi.fn(async () => ({ isActive: true })),
      getInfo: vi.fn(async () => ({
        name: 'Corvane Partner',
        id: 'com.corvane.partner',
        version: '1.4.2',
        build: '17',
      })),
    },
  };
});
vi.mock('@capacitor/app', () => ({ App: app.App }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android' } }));

// Clears the recorded calls but keeps the implementations, so a count such as one getInfo call
// covers a single test.
beforeEach(() => vi.clearAllMocks());

describe('NativeLifecycle', () => {
  it('starts from the app state and reports each change once', async () => {
    const lifecycle = await NativeLifecycle.start();
    expect(app.App.addListener).toHaveBeenCalledWith('appStateChange', expect.any(Function));
    expect(lifecycle.current()).toBe('foreground');
    const seen = vi.fn();
    const release = lifecycle.subscribe(seen);
    app.state.change?.({ isActive: false });
    app.state.change?.({ isActive: false });
    app.state.change?.({ isActive: true });
    release();
    // The state still moves after release, though the callback is gone: four events give two
    // reports, as the repeated background is dropped and this last one has no subscriber.
    app.state.change?.({ isActive: false });
    expect(seen.mock.calls).toEqual([['background'], ['foreground']]);
    expect(lifecycle.current()).toBe('background');
  });

  it('keeps a change that arrived before the first state answer', async () => {
    // The listener is registered before getState is called, so this event sets background first.
    // The older answer of active is then ignored because the state is no longer unknown.
    app.App.getState.mockImplementationOnce(async () => {
      app.state.change?.({ isActive: false });
      return { isActive: true };
    });
    expect((await NativeLifecycle.start()).current()).toBe('background');
  });

  it('starts as unknown when the state cannot be read', async () => {
    app.App.getState.mockRejectedValueOnce(new Error('no activity'));
    expect((await NativeLifecycle.start()).current()).toBe('unknown');
  });
});

describe('NativeAppInfo', () => {
  it('reports the installed package version and build, reading them once', async () => {
    const info = new NativeAppInfo();
    expect([info.platform, await info.versionName(), await info.buildNumber()]).toEqual([
      'android',
      '1.4.2',
      '17',
    ]);
    expect(app.App.getInfo).toHaveBeenCalledTimes(1);
  });

  it('reads again after a failed read', async () => {
    app.App.getInfo.mockRejectedValueOnce(new Error('busy'));
    const info = new NativeAppInfo();
    await expect(info.versionName()).rejects.toThrow('busy');
    expect(await info.versionName()).toBe('1.4.2');
  });
});
