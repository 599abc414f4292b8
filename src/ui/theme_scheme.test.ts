/*
 * Ties the stored scheme to its generator: a changed brand colour fails here until the scheme is
 * generated again.
 */
import { describe, expect, it } from 'vitest';
import { colors } from '../values/colors';
import { partnerColorScheme } from './theme_scheme';
import { colorSchemeFromSeed } from './theme_scheme_source';

describe('brand colour scheme', () => {
  it('is the tonal-spot scheme of the seed, with the seed as primary (regenerate with scripts/make_theme.ts)', () => {
    // Compares exact strings, so letter case counts too.
    expect(partnerColorScheme).toEqual(colorSchemeFromSeed(colors.brand));
    expect(partnerColorScheme.primary).toBe('#FF4E22');
  });
});
