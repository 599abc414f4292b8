/*
 * Checks WebFileSharer with plain objects in place of the navigator, so each test decides whether
 * sharing exists and how it ends. The cases cover a share that succeeds, the download used when
 * files cannot be shared, and a share that rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebFileSharer } from './web_share';

/** The links the sharer clicks, instead of letting happy-dom follow them. */
function recordClicks() {
  // The sharer creates its link itself and removes it again, so the spy sits on the prototype and
  // copies the values at the moment of the click.
  const seen: { href: string; download: string }[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    seen.push({ href: this.href, download: this.download });
  });
  return seen;
}

describe('WebFileSharer', () => {
  it('offers the file to the share sheet when the browser takes files', async () => {
    const share = vi.fn(async (_data: ShareData) => undefined);
    const sharer = new WebFileSharer({ canShare: () => true, share }, document);
    await sharer.shareFile(
      'earnings_report.csv',
      new Blob(['a,b\n'], { type: 'text/csv' }),
      'Earnings Report',
    );
    const data = share.mock.calls[0][0];
    expect(data.text).toBe('Earnings Report');
    const file = data.files?.[0];
    expect([file?.name, file?.type, await file?.text()]).toEqual([
      'earnings_report.csv',
      'text/csv',
      'a,b\n',
    ]);
  });

  // The second row has a share function but canShare answers false, so the presence of share alone
  // must not be enough.
  it.each([
    ['no share sheet', {}],
    ['a share sheet without files', { canShare: () => false, share: vi.fn() }],
  ])('downloads the file when there is %s', async (_name, nav) => {
    const seen = recordClicks();
    await new WebFileSharer(nav, document).shareFile('invoice.pdf', new Blob(['%PDF']), 'Invoice');
    expect(seen).toHaveLength(1);
    expect(seen[0].download).toBe('invoice.pdf');
    expect(seen[0].href).toMatch(/^blob:/);
    // Puts the real click back, so the next row starts with a fresh spy and an empty record.
    vi.restoreAllMocks();
  });

  // Both shares reject and only the error name differs: AbortError resolves quietly, while
  // NotAllowedError reaches the caller with its message.
  it('a cancelled share is not a failure; other share errors are', async () => {
    const cancelled = new WebFileSharer(
      { canShare: () => true, share: () => Promise.reject(new DOMException('cancel', 'AbortError')) },
      document,
    );
    await expect(cancelled.shareFile('a.csv', new Blob(['x']), 't')).resolves.toBeUndefined();
    const broken = new WebFileSharer(
      { canShare: () => true, share: () => Promise.reject(new DOMException('nope', 'NotAllowedError')) },
      document,
    );
    await expect(broken.shareFile('a.csv', new Blob(['x']), 't')).rejects.toThrow('nope');
  });
});
