import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CAMERA_FAILED_TEXT, NO_CAMERA_TEXT } from '../web_qr_scanner';
import { NativeQrScanner } from './native_qr_scanner';

type ProgressListener = (event: { state: number }) => void;

const mlkit = vi.hoisted(() => {
  const state = { progress: null as ProgressListener | null };
  return {
    state,
    plugin: {
      isSupported: vi.fn(async () => ({ supported: true })),
      isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: true })),
      installGoogleBarcodeScannerModule: vi.fn(async () => undefined),
      addListener: vi.fn(async (_event: string, listener: ProgressListener) => {
        state.progress = listener;
        return { remove: vi.fn(async () => undefined) };
      }),
      scan: vi.fn(async (_options: unknown) => ({ barcodes: [{ rawValue: 'BK-7|secret' }] })),
    },
  };
});
vi.mock('@capacitor-mlkit/barcode-scanning', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-mlkit/barcode-scanning')>()),
  BarcodeScanner: mlkit.plugin,
}));

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

beforeEach(() => {
  vi.clearAllMocks();
  mlkit.state.progress = null;
});

describe('NativeQrScanner', () => {
  it('opens the scanner for QR codes and reports what it read', async () => {
    const video = document.createElement('video');
    const onDetect = vi.fn();
    await new NativeQrScanner().start(video, onDetect);
    await vi.waitFor(() => expect(onDetect).toHaveBeenCalledWith('BK-7|secret'));
    expect(mlkit.plugin.scan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
  });

  it('opens it again on a tap on the camera view after a cancelled scan, not while one is open', async () => {
    mlkit.plugin.scan.mockRejectedValueOnce(new Error('scan canceled.'));
    const video = document.createElement('video');
    const onDetect = vi.fn();
    await new NativeQrScanner().start(video, onDetect);
    await vi.waitFor(() => expect(mlkit.plugin.scan).toHaveBeenCalledTimes(1));
    const open = deferred<{ barcodes: { rawValue: string }[] }>();
    mlkit.plugin.scan.mockReturnValueOnce(open.promise);
    await vi.waitFor(() => {
      video.click();
      expect(mlkit.plugin.scan).toHaveBeenCalledTimes(2);
    });
    video.click();
    expect(mlkit.plugin.scan).toHaveBeenCalledTimes(2);
    open.resolve({ barcodes: [{ rawValue: 'second' }] });
    await vi.waitFor(() => expect(onDetect.mock.calls).toEqual([['second']]));
  });

  it('drops a result that arrives after stop, and stops listening for taps', async () => {
    const open = deferred<{ barcodes: { rawValue: string }[] }>();
    mlkit.plugin.scan.mockReturnValueOnce(open.promise);
    const video = document.createElement('video');
    const onDetect = vi.fn();
    const stop = await new NativeQrScanner().start(video, onDetect);
    stop();
    open.resolve({ barcodes: [{ rawValue: 'late' }] });
    await open.promise;
    video.click();
    await Promise.resolve();
    expect(onDetect).not.toHaveBeenCalled();
    expect(mlkit.plugin.scan).toHaveBeenCalledTimes(1);
  });

  it('rejects with the no-camera text where the scanner is not supported', async () => {
    mlkit.plugin.isSupported.mockResolvedValueOnce({ supported: false });
    await expect(new NativeQrScanner().start(document.createElement('video'), vi.fn())).rejects.toThrow(
      NO_CAMERA_TEXT,
    );
    expect(mlkit.plugin.scan).not.toHaveBeenCalled();
  });

  it('installs the scanner module first when Play services has not got it', async () => {
    mlkit.plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValueOnce({ available: false });
    const started = new NativeQrScanner().start(document.createElement('video'), vi.fn());
    await vi.waitFor(() => expect(mlkit.plugin.installGoogleBarcodeScannerModule).toHaveBeenCalled());
    mlkit.state.progress?.({ state: 2 });
    expect(mlkit.plugin.scan).not.toHaveBeenCalled();
    mlkit.state.progress?.({ state: 4 });
    await started;
    expect(mlkit.plugin.scan).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the install fails', () => undefined, () => mlkit.state.progress?.({ state: 5 })],
    [
      'the install cannot start',
      () => void mlkit.plugin.installGoogleBarcodeScannerModule.mockRejectedValueOnce(new Error('no Play')),
      () => undefined,
    ],
  ])('rejects with the camera-failed text when %s', async (_case, before, during) => {
    mlkit.plugin.isGoogleBarcodeScannerModuleAvailable.mockResolvedValueOnce({ available: false });
    before();
    const outcome = expect(
      new NativeQrScanner().start(document.createElement('video'), vi.fn()),
    ).rejects.toThrow(CAMERA_FAILED_TEXT);
    await vi.waitFor(() => expect(mlkit.plugin.installGoogleBarcodeScannerModule).toHaveBeenCalled());
    during();
    await outcome;
    expect(mlkit.plugin.scan).not.toHaveBeenCalled();
  });
});
