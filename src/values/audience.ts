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

/** A service customers see in both the men's and the women's lists, because its audience is not one of the three. */
export function isUnmarkedService(service: Record<string, unknown>): boolean {
  return serviceAudienceLabel(service.gender) === null;
}
