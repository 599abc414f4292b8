import { textOf } from './json';

const AUDIENCE_LABELS: ReadonlyArray<readonly [string, string]> = [
  ['men', 'Men'],
  ['women', 'Women'],
  ['unisex', 'Men & women'],
];

/** Label of a service's audience value; null for anything unrecognised (compared case-sensitively). */
export function serviceAudienceLabel(value: unknown): string | null {
  const text = textOf(value);
  return AUDIENCE_LABELS.find(([key]) => key === text)?.[1] ?? null;
}
