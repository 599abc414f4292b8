// Looks kept as one style sheet per theme, hung from one element as a class: the parts below it are plain
// elements carrying class names of the sheet. The sheet becomes CSS once per theme and is inserted once,
// so drawing a part costs no style work. An `sx`, or a toolkit component (each a styled component), works
// out, hashes and looks up its styles again at every render; on a list of cards or a page built afresh at
// each tab switch that made up most of the frame.

import { __unsafe_useEmotionCache, css, type CSSObject, type SerializedStyles } from '@emotion/react';
import { useTheme, type Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';
import { useCallback, useInsertionEffect } from 'react';

export type Rules = SystemStyleObject<Theme>;
type EmotionCache = NonNullable<ReturnType<typeof __unsafe_useEmotionCache>>;

/**
 * A hook giving the class that carries the sheet `build` makes for the theme in use (`&` in its rules is
 * the element with that class). The sheet is made once per theme and inserted on first use.
 */
export function sheetClass(build: (theme: Theme) => Rules): () => string {
  const sheets = new WeakMap<Theme, SerializedStyles>();
  const sheetFor = (theme: Theme): SerializedStyles => {
    let sheet = sheets.get(theme);
    if (sheet === undefined) {
      // The toolkit's and Emotion's typings of one CSS object differ only in detail.
      sheet = css(theme.unstable_sx(build(theme)) as CSSObject);
      sheets.set(theme, sheet);
    }
    return sheet;
  };
  everySheet.add(sheetFor);
  return function useSheetClass(): string {
    const sheet = sheetFor(useTheme());
    const cache = __unsafe_useEmotionCache();
    useInsertionEffect(() => {
      if (cache) insertSheet(cache, sheet);
    }, [cache, sheet]);
    return classOf(cache, sheet);
  };
}

const everySheet = new Set<(theme: Theme) => SerializedStyles>();

const classOf = (cache: EmotionCache | null, sheet: SerializedStyles) =>
  `${cache?.key ?? 'css'}-${sheet.name}`;

function insertSheet(cache: EmotionCache, sheet: SerializedStyles): void {
  if (cache.inserted[sheet.name] === undefined) {
    cache.insert(`.${classOf(cache, sheet)}`, sheet, cache.sheet, true);
  }
}

/**
 * Makes and inserts, ahead of their first use, the sheets of every module loaded so far: a page drawn for
 * the first time then spends nothing on its styles.
 */
export function useInsertLoadedSheets(): () => void {
  const theme = useTheme();
  const cache = __unsafe_useEmotionCache();
  return useCallback(() => {
    if (!cache) return;
    for (const sheetFor of everySheet) insertSheet(cache, sheetFor(theme));
  }, [theme, cache]);
}

/** The rules of each named part, nested under the sheet's element as `& .name`. */
export function partRules(names: Record<string, string>, parts: Record<string, Rules>): Rules {
  return Object.fromEntries(Object.entries(parts).map(([key, rule]) => [`& .${names[key]}`, rule]));
}

/** The class name of each of `keys`, prefixed so that sheets cannot meet. */
export function partNames<K extends string>(prefix: string, keys: readonly K[]): Record<K, string> {
  return Object.fromEntries(keys.map((key) => [key, `${prefix}-${key}`])) as Record<K, string>;
}

/** Over the control's own background, whatever it is: its text colour, faint. */
const PRESSED_TINT = 'color-mix(in srgb, currentColor 12%, transparent)';

/** A transition of the theme's, or none where the theme asks for reduced motion. */
export function transitionRules(theme: Theme, props: string | string[], options: object): Rules {
  const transition = theme.transitions.create(props, options);
  const reducedMotion = theme.motion?.reducedMotion;
  return {
    transition,
    ...(reducedMotion === 'always' ? { transition: 'none' } : {}),
    ...(reducedMotion === 'system'
      ? { '@media (prefers-reduced-motion: reduce)': { transition: 'none' } }
      : {}),
  };
}

/** What the toolkit's icons look like in this theme, for icons drawn as bare SVGs (`bareIcon`). */
export function iconRules(theme: Theme): Rules {
  return {
    userSelect: 'none',
    width: '1em',
    height: '1em',
    display: 'inline-block',
    flexShrink: 0,
    ...transitionRules(theme, 'fill', { duration: theme.transitions.duration.shorter }),
    fill: 'currentColor',
    fontSize: theme.typography.pxToRem(24),
  };
}

/**
 * A native button reset as the toolkit's button base resets one (the baseline gives buttons the page's
 * font), with a focus ring and a pressed tint instead of a ripple.
 */
export const plainButtonRules: Rules = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  position: 'relative',
  boxSizing: 'border-box',
  WebkitTapHighlightColor: 'transparent',
  backgroundColor: 'transparent',
  // Strings: the style function would read a bare 0 as a solid line of no width.
  outline: '0',
  border: '0',
  margin: 0,
  borderRadius: 0,
  padding: 0,
  cursor: 'pointer',
  userSelect: 'none',
  verticalAlign: 'middle',
  MozAppearance: 'none',
  WebkitAppearance: 'none',
  textDecoration: 'none',
  color: 'inherit',
  '&::-moz-focus-inner': { borderStyle: 'none' },
  '@media print': { colorAdjust: 'exact' },
  '&:focus-visible': { outline: '2px solid currentColor', outlineOffset: '2px' },
  '&:active': { backgroundImage: `linear-gradient(${PRESSED_TINT}, ${PRESSED_TINT})` },
  '&:disabled': { cursor: 'default', pointerEvents: 'none' },
};
