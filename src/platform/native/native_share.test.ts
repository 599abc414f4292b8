import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeFileSharer } from './native_share';

const plugins = vi.hoisted(() => ({
  writeFile: vi.fn(async (_options: unknown) => ({ uri: 'file:///data/cache/earnings_report.csv' })),
  share: vi.fn(async (_options: unknown) => ({})),
}));
vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/filesystem')>()),
  Filesystem: { writeFile: plugins.writeFile },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: plugins.share } }));

beforeEach(() => vi.clearAllMocks());

describe('NativeFileSharer', () => {
  it('writes the file into the cache directory and shares its address with the text', async () => {
    await new NativeFileSharer().shareFile('earnings_report.csv', new Blob(['a,b\n']), 'Earnings Report');
    expect(plugins.writeFile).toHaveBeenCalledWith({
      path: 'earnings_report.csv',
      data: btoa('a,b\n'),
      directory: 'CACHE',
    });
    expect(plugins.share).toHaveBeenCalledWith(
      expect.objectContaining({ text: 'Earnings Report', files: ['file:///data/cache/earnings_report.csv'] }),
    );
  });

  it('keeps the file in the cache directory itself whatever the name holds', async () => {
    await new NativeFileSharer().shareFile('../invoice.pdf', new Blob(['%PDF']), 'Invoice');
    expect(plugins.writeFile).toHaveBeenCalledWith(expect.objectContaining({ path: 'invoice.pdf' }));
  });

  it('treats a closed share sheet as done', async () => {
    plugins.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(new NativeFileSharer().shareFile('a.csv', new Blob(['x']), 't')).resolves.toBeUndefined();
  });

  it.each([
    ['writing', () => plugins.writeFile.mockRejectedValueOnce(new Error('No space left'))],
    ['sharing', () => plugins.share.mockRejectedValueOnce(new Error('No Activity found'))],
  ])('passes a failure while %s to the caller', async (_step, fail) => {
    fail();
    await expect(new NativeFileSharer().shareFile('a.csv', new Blob(['x']), 't')).rejects.toThrow(/No /);
  });
});
