/*
 * Runs a table of installed versions, builds and policies through needsMandatoryUpdate and
 * compares the boolean it returns. Version numbers decide first, from left to right, and the
 * builds count only when all three are equal. A version text that cannot be read, on either side,
 * expects false even against a much higher minimum.
 */
import { describe, expect, it } from 'vitest';
import { needsMandatoryUpdate } from './needs_mandatory_update';

describe('needsMandatoryUpdate', () => {
  // Parts compare as numbers: 1.9.0 is below 1.10 because 9 < 10, though as text '1.9' sorts after
  // '1.10'. Whatever follows a '+' is dropped, so '1.4.2+99' is still judged by build 17. A
  // minimum build of 'eighteen' counts as 0, and 17 < 0 is false. The long pair differs only in
  // its last digit, which Number would round away and BigInt keeps.
  it.each([
    // installed version, build, policy, update required
    ['1.4.2', 17, { minimum_version: '1.4.2', minimum_build: 18 }, true],
    ['1.4.2', 17, { minimum_version: '1.4.2', minimum_build: 17 }, false],
    ['1.4.2', 17, { minimum_version: '1.5' }, true],
    ['1.4.2', 17, { minimum_version: '1.3.9', minimum_build: 999 }, false],
    ['1.4.2', 17, { minimum_version: '2' }, true],
    ['1.9.0', 1, { minimum_version: '1.10' }, true],
    ['1.10.0', 1, { minimum_version: '1.9.9' }, false],
    ['1.4', 17, { minimum_version: '1.4.0', minimum_build: 18 }, true],
    ['1.4', 17, { minimum_version: '1.4.0', minimum_build: 17 }, false],
    ['1.4.2+17', 17, { minimum_version: '1.4.3' }, true],
    ['1.4.2+99', 17, { minimum_version: '1.4.2', minimum_build: 18 }, true],
    ['1.4.2', 17, { minimum_version: '1.4.2', minimum_build: '18' }, true],
    ['1.4.2', 17, { minimum_version: '1.4.2', minimum_build: 'eighteen' }, false],
    ['1.4.2', 0, { minimum_version: '1.4.2' }, false],
    ['1.4.2', 17, { minimum_version: 2 }, true],
    ['1.4.2', 17, { minimum_version: 1.5 }, true],
    ['0.0.1', 0, {}, false],
    ['1.4.2', 17, { minimum_version: 'two' }, false],
    ['1.4.2', 17, { minimum_version: '9.9.9.9' }, false],
    ['1.4.2', 17, { minimum_version: '' }, false],
    ['1.4.2', 17, { minimum_version: ' 9.0' }, false],
    ['beta', 17, { minimum_version: '9.0' }, false],
    ['1.4.2.1', 17, { minimum_version: '9.0' }, false],
    ['99999999999999999998', 1, { minimum_version: '99999999999999999999' }, true],
  ])('%s build %i against %j gives %s', (version, build, policy, expected) => {
    expect(needsMandatoryUpdate(version, build, policy)).toBe(expected);
  });
});
