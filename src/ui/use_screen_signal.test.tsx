/*
 * Checks both hooks across a mount and unmount, once plainly and once under StrictMode, whose
 * extra cleanup and effect run on mount would expose a hook that stays aborted or unmounted.
 */
import { StrictMode, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { renderHook } from '@testing-library/react';
import { useMounted, useScreenSignal } from './use_screen_signal';

const wrappers: [string, ((props: { children: ReactNode }) => ReactNode) | undefined][] = [
  ['plain', undefined],
  ['StrictMode', StrictMode],
];

describe.each(wrappers)('%s', (_name, wrapper) => {
  it('useScreenSignal is live while mounted and aborts on unmount', () => {
    const { result, rerender, unmount } = renderHook(() => useScreenSignal(), { wrapper });
    // Under StrictMode this is already the replacement signal, since the simulated unmount aborted
    // the first controller before `renderHook` returned.
    const signal = result.current;
    expect(signal.aborted).toBe(false);
    rerender();
    expect(result.current).toBe(signal); // stable: effects keyed on it do not re-run
    unmount();
    expect(signal.aborted).toBe(true);
  });

  it('useMounted answers true while mounted, false after', () => {
    const { result, unmount } = renderHook(() => useMounted(), { wrapper });
    const isMounted = result.current;
    expect(isMounted()).toBe(true);
    unmount();
    expect(isMounted()).toBe(false);
  });
});
