/*
 * Drives the QR scanner with a fake camera stream, video element and detector, all passed in place
 * of the browser's own. Fake timers hold the scan loop still until a test advances the clock, so
 * the number of decoded frames is exact. Starting the scanner yields a stop function, and the
 * tests check both what was reported and that the camera tracks were stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CAMERA_BUSY_TEXT,
  CAMERA_FAILED_TEXT,
  CAMERA_REFUSED_TEXT,
  DECODER_FAILED_TEXT,
  NO_CAMERA_TEXT,
  WebQrScanner,
  type QrDetector,
} from './web_qr_scanner';

class FakeTrack {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

function fakeStream() {
  const tracks = [new FakeTrack()];
  // `getTracks` returns the very array handed to the test, so a stop made by the scanner is
  // visible in `tracks`.
  return { tracks, stream: { getTracks: () => tracks } as unknown as MediaStream };
}

// A video element that has frames, as far as the scanner looks.
function fakeVideo() {
  // State 4 is HAVE_ENOUGH_DATA, and together with a width above zero it describes a video with a
  // picture to decode.
  return {
    srcObject: null as MediaStream | null,
    muted: false,
    playsInline: false,
    readyState: 4,
    videoWidth: 640,
    play: vi.fn(async () => undefined),
  };
}

function mediaDevices(getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>) {
  return () => ({ getUserMedia }) as unknown as MediaDevices;
}

/**
 * The name is what browsers use to tell camera errors apart. The message is unrelated to the
 * expected texts, so passing it through unchanged would fail the test.
 */
function domError(name: string): Error {
  const error = new Error(name + ' happened');
  error.name = name;
  return error;
}

beforeEach(() => {
  // Must come before `start`, so that the timers the scanner sets are the fake ones.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('WebQrScanner', () => {
  it.each([
    ['NotAllowedError', CAMERA_REFUSED_TEXT],
    ['SecurityError', CAMERA_REFUSED_TEXT],
    ['NotFoundError', NO_CAMERA_TEXT],
    ['OverconstrainedError', NO_CAMERA_TEXT],
    ['NotReadableError', CAMERA_BUSY_TEXT],
    ['AbortError', CAMERA_FAILED_TEXT],
  ])('explains a %s from getUserMedia', async (name, text) => {
    const scanner = new WebQrScanner({
      mediaDevices: mediaDevices(() => Promise.reject(domError(name))),
      loadDetector: async () => ({ detect: async () => [] }),
    });
    await expect(scanner.start(fakeVideo() as unknown as HTMLVideoElement, () => undefined)).rejects.toThrow(
      text,
    );
  });

  it('explains a browser without camera access', async () => {
    const scanner = new WebQrScanner({ mediaDevices: () => undefined });
    // Either wording is accepted, that no camera was found or that a secure page is needed.
    await expect(scanner.start(fakeVideo() as unknown as HTMLVideoElement, () => undefined)).rejects.toThrow(
      /No camera found|secure \(https\)/,
    );
  });

  it('asks for the rear camera, reports decoded codes every 150 ms and releases everything on stop', async () => {
    const { stream, tracks } = fakeStream();
    const getUserMedia = vi.fn(async (_constraints: MediaStreamConstraints) => stream);
    // Each `detect` call takes one frame off the front, and an empty list follows once they run
    // out. The third frame must never be reported, because the scanner is stopped after the
    // second.
    const frames: { rawValue: string }[][] = [
      [],
      [{ rawValue: '' }, { rawValue: 'QR-1' }],
      [{ rawValue: 'QR-2' }],
    ];
    const detector: QrDetector = { detect: vi.fn(async () => frames.shift() ?? []) };
    const scanner = new WebQrScanner({
      mediaDevices: mediaDevices(getUserMedia),
      loadDetector: async () => detector,
    });
    const video = fakeVideo();
    const seen: string[] = [];

    const stop = await scanner.start(video as unknown as HTMLVideoElement, (text) => seen.push(text));
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
    expect(video.srcObject).toBe(stream);
    expect(video.muted && video.playsInline).toBe(true);

    await vi.advanceTimersByTimeAsync(0); // first frame: nothing
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(150);
    // The second frame carries two codes, and only the one with text reaches the callback.
    expect(seen).toEqual(['QR-1']);

    stop();
    expect(tracks.every((t) => t.stopped)).toBe(true);
    expect(video.srcObject).toBeNull();
    // At 150 ms per frame, a second leaves room for six more, so a count still at two shows that
    // the loop has ended.
    await vi.advanceTimersByTimeAsync(1000);
    expect(detector.detect).toHaveBeenCalledTimes(2);
    expect(seen).toEqual(['QR-1']);
  });

  it('keeps scanning after a frame fails to decode', async () => {
    const { stream } = fakeStream();
    const detect = vi
      .fn<QrDetector['detect']>()
      .mockRejectedValueOnce(new Error('bad frame'))
      .mockResolvedValue([{ rawValue: 'QR-OK' }]);
    const scanner = new WebQrScanner({
      mediaDevices: mediaDevices(async () => stream),
      loadDetector: async () => ({ detect }),
    });
    const seen: string[] = [];
    const stop = await scanner.start(fakeVideo() as unknown as HTMLVideoElement, (text) => seen.push(text));
    // Covers two frames, the one that fails at 0 ms and the next at 150 ms. If the error ended the
    // loop, nothing would be reported.
    await vi.advanceTimersByTimeAsync(150);
    expect(seen).toEqual(['QR-OK']);
    stop();
  });

  it('releases the camera and says so when the decoder cannot load', async () => {
    const { stream, tracks } = fakeStream();
    const scanner = new WebQrScanner({
      mediaDevices: mediaDevices(async () => stream),
      loadDetector: () => Promise.reject(new Error('wasm 404')),
    });
    await expect(scanner.start(fakeVideo() as unknown as HTMLVideoElement, () => undefined)).rejects.toThrow(
      DECODER_FAILED_TEXT,
    );
    // The camera had already been granted when the decoder failed. The caller gets a rejection and
    // no stop function, so the scanner has to stop the track itself.
    expect(tracks[0].stopped).toBe(true);
  });
});
