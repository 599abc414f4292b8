import { parseWholeNumber, textOf, VERSION_PATTERN, type VersionPolicy } from './policy_values';

/** Three numbers of a version text, or null when the text is not one to three dot-separated numbers. */
function versionParts(text: string): bigint[] | null {
  if (!VERSION_PATTERN.test(text)) return null;
  const parts = text.split('.').map((piece) => BigInt(piece));
  while (parts.length < 3) parts.push(0n);
  return parts;
}

/**
 * Whether the installed version and build fall below the policy's minimum. A version text that cannot be
 * read on either side never blocks: a bad policy must not lock vendors out of the app.
 */
export function needsMandatoryUpdate(version: string, buildNumber: number, policy: VersionPolicy): boolean {
  const minimum = versionParts(textOf(policy.minimum_version) ?? '0.0.0');
  const installed = versionParts(version.split('+')[0]);
  if (minimum === null || installed === null) return false;
  for (let i = 0; i < 3; i++) {
    if (installed[i] !== minimum[i]) return installed[i] < minimum[i];
  }
  return buildNumber < parseWholeNumber(textOf(policy.minimum_build));
}
