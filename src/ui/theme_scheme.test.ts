import { describe, expect, it } from 'vitest';
import { BRAND_ORANGE } from './theme';
import { partnerColorScheme } from './theme_scheme';
import { colorSchemeFromSeed } from './theme_scheme_source';

describe('brand colour scheme', () => {
  it('is the tonal-spot scheme of the seed, with the seed as primary (regenerate with scripts/make_theme.ts)', () => {
    expect(partnerColorScheme).toEqual(colorSchemeFromSeed(BRAND_ORANGE));
    expect(partnerColorScheme.primary).toBe('#FF4E22');
  });
});
