import { StrictMode, type ReactNode } from 'react';
import { act, render, type RenderResult } from '@testing-library/react';
import { NavigatorHost, type HistoryAdapter, type Navigator } from './navigator';

export interface RenderedNavigator extends RenderResult {
  nav: Navigator;
}

/** Renders `initial` inside a NavigatorHost (no history integration unless one is given). */
export function renderNavigator(
  initial: ReactNode,
  options: { history?: HistoryAdapter | null; strict?: boolean; onReady?: (nav: Navigator) => void } = {},
): RenderedNavigator {
  let nav: Navigator | null = null;
  const host = (
    <NavigatorHost
      initial={initial}
      history={options.history === undefined ? null : options.history}
      onReady={(n) => {
        nav = n;
        options.onReady?.(n);
      }}
    />
  );
  const result = render(options.strict ? <StrictMode>{host}</StrictMode> : host);
  if (!nav) throw new Error('NavigatorHost did not report ready');
  return { ...result, nav };
}

/** Runs a navigator call inside act() so React has rendered its effect before the test goes on. */
export function navAct<T>(call: () => T): T {
  let value: T | undefined;
  act(() => {
    value = call();
  });
  return value as T;
}
