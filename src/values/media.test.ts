/*
 * Checks how stored media values become addresses or inline images, and how an audience code
 * becomes its label. The photo rows build data URIs from a few signature bytes, which is enough
 * because the image type is read from the leading bytes.
 */
import { describe, expect, it } from 'vitest';
import { serviceAudienceLabel } from './audience';
import { staffImageProvider, decodeBase64, reelAssetUrl } from './media';

const STORAGE = 'https://vendor.example.in/storage/';

describe('reelAssetUrl', () => {
  // Values go through textOf first, so the number 17 becomes the path '17'. Base and path are
  // joined as they stand, with no slash added, so the base has to end in one.
  it.each<[unknown, string | null]>([
    [null, null],
    [undefined, null],
    ['', null],
    ['reels/a.mp4', STORAGE + 'reels/a.mp4'],
    ['/reels/a.mp4', STORAGE + '/reels/a.mp4'],
    ['https://cdn.example.com/a.mp4', 'https://cdn.example.com/a.mp4'],
    ['http://cdn.example.com/a.mp4', 'http://cdn.example.com/a.mp4'],
    ['HTTPS://cdn.example.com/a.mp4', STORAGE + 'HTTPS://cdn.example.com/a.mp4'],
    [17, STORAGE + '17'],
  ])('%j → %j', (value, expected) => {
    expect(reelAssetUrl(value, STORAGE)).toBe(expected);
  });

  it('uses the configured storage base by default', () => {
    // Matches the ending alone, so the host set in the settings can change freely.
    expect(reelAssetUrl('x.jpg')).toMatch(/\/storage\/x\.jpg$/);
  });
});

describe('serviceAudienceLabel', () => {
  // Codes match exactly: the capital in 'Men' is enough to give null.
  it.each<[unknown, string | null]>([
    ['men', 'Men'],
    ['women', 'Women'],
    ['unisex', 'Men & women'],
    ['Men', null],
    ['both', null],
    ['', null],
    [null, null],
    [1, null],
  ])('%j → %j', (value, expected) => {
    expect(serviceAudienceLabel(value)).toBe(expected);
  });
});

// The first bytes of a PNG file, and of a JPEG one.
const PNG = btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0));
/**
 * Six bytes encode without padding while the ten PNG bytes end in '==', so both shapes of the
 * Base64 pattern are used.
 */
const JPEG = btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xe0, 1, 2));

describe('staffImageProvider', () => {
  // 'QUJD=' has five characters and 'QUJ' three, so neither splits into groups of four; '-' and
  // '_' belong to the URL-safe alphabet, which the pattern leaves out.
  it.each<[string, string]>([
    // Valid Base64 becomes an in-memory image typed by its own bytes, whatever the header claimed.
    ['data:image/jpeg;base64,' + JPEG, 'data:image/jpeg;base64,' + JPEG],
    ['data:image/jpeg;base64,' + PNG, 'data:image/png;base64,' + PNG],
    ['data:image/png;charset=x;base64,meta,' + JPEG, 'data:image/jpeg;base64,' + JPEG],
    // Not Base64 after the last comma: used as an address, unchanged.
    ['data:image/png;base64,not base64!', 'data:image/png;base64,not base64!'],
    ['data:image/png;base64,QUJD=', 'data:image/png;base64,QUJD='],
    ['data:image/png;base64,QUJ', 'data:image/png;base64,QUJ'],
    ['data:image/png;base64,QU-_', 'data:image/png;base64,QU-_'],
    ['https://cdn.example.com/staff/7.jpg', 'https://cdn.example.com/staff/7.jpg'],
    ['data:text/plain;base64,' + JPEG, 'data:text/plain;base64,' + JPEG],
  ])('%s', (text, expected) => {
    expect(staffImageProvider(text)).toBe(expected);
  });

  it('decodes standard Base64 to the original bytes', () => {
    // The six-bit values 0, 15, 60 and 16 regroup into these three bytes; 0xff shows that high
    // bytes survive the trip through a string.
    expect(Array.from(decodeBase64('AP8Q') ?? [])).toEqual([0x00, 0xff, 0x10]);
    expect(decodeBase64('AP8=')).toEqual(new Uint8Array([0x00, 0xff]));
    // atob alone would skip the space; the pattern check before it makes this null.
    expect(decodeBase64('AP 8Q')).toBeNull();
  });
});
