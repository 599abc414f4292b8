import { settings } from '../settings';
import { textOf } from './json';

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Bytes of standard, padded Base64; null when the text is not that. */
export function decodeBase64(text: string): Uint8Array | null {
  if (!BASE64.test(text)) return null;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function startsWith(bytes: Uint8Array, ...signature: number[]): boolean {
  return signature.every((b, i) => bytes[i] === b);
}

/** The image type the bytes announce themselves, falling back to what the data URI declared. */
function imageType(bytes: Uint8Array, declared: string): string {
  if (startsWith(bytes, 0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (startsWith(bytes, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (startsWith(bytes, 0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (startsWith(bytes, 0x52, 0x49, 0x46, 0x46) && startsWith(bytes.subarray(8), 0x57, 0x45, 0x42, 0x50)) {
    return 'image/webp';
  }
  if (startsWith(bytes, 0x42, 0x4d)) return 'image/bmp';
  return /^image\/[\w.+-]+$/i.test(declared) ? declared.toLowerCase() : 'image/jpeg';
}

/**
 * Image source for `<img src>` from a photo given inline ("data:image/...;base64,...") or by address.
 * Inline photos are decoded first: only bytes that really decode become an in-memory image; anything
 * else is used as an address, so a broken data text fails to load like any bad address and the caller's
 * placeholder shows.
 */
export function staffImageProvider(text: string): string {
  if (text.startsWith('data:image')) {
    const bytes = decodeBase64(text.slice(text.lastIndexOf(',') + 1));
    if (bytes !== null) {
      const declared = /^data:([^;,]*)/.exec(text)?.[1] ?? '';
      return `data:${imageType(bytes, declared)};base64,${encodeBase64(bytes)}`;
    }
  }
  return text;
}

/** Absolute address of a Reel video, thumbnail or product image; relative paths hang off the storage base. */
export function reelAssetUrl(
  value: unknown,
  storageBase: string = settings.vendorStorageBaseUrl,
): string | null {
  const text = textOf(value);
  if (text === null || text === '') return null;
  if (text.startsWith('http://') || text.startsWith('https://')) return text;
  return storageBase + text;
}
