/*
 * Checks the three outcomes of sharing a report: handed to the share sheet, cancelled, or copied
 * and downloaded. `browserWith` shapes `navigator` for each test before it creates the service,
 * while `beforeEach` intercepts link clicks and object URLs so that downloads are recorded instead
 * of carried out. `afterEach` puts `navigator` back, so one test's browser does not leak into the
 * next.
 */
import { TestBed } from '@angular/core/testing';
import { BrowserClock } from './browser-clock';
import { Clock } from './clock';
import { SharedReport } from './report-sharing';
import { WebReportSharing } from './web-report-sharing';

const report: SharedReport = {
  title: 'Test report 1001',
  text: 'Test report: CSID 1001\n',
  files: [
    {
      name: 'test-1001.txt',
      type: 'text/plain;charset=utf-8',
      content: 'Test report: CSID 1001\n',
    },
    { name: 'test-1001.csv', type: 'text/csv;charset=utf-8', content: 'Time,Code\r\n' },
  ],
};

type NavigatorParts = Partial<Pick<Navigator, 'share' | 'canShare' | 'clipboard'>>;

describe('WebReportSharing', () => {
  let downloads: { name: string; href: string }[];
  let copied: string[];
  // The `navigator` properties as they were before the test; `undefined` marks one that
  // `navigator` did not have as its own.
  const originals = new Map<string, PropertyDescriptor | undefined>();

  function browserWith(parts: NavigatorParts): WebReportSharing {
    // `share` and `canShare` are overridden even when not given, so the result does not depend on
    // what the test environment offers. The clipboard is replaced only when passed in.
    for (const [name, value] of Object.entries({
      share: undefined,
      canShare: undefined,
      ...parts,
    })) {
      // Call `browserWith` once per test: a second call would save the fakes as the originals.
      originals.set(name, Object.getOwnPropertyDescriptor(navigator, name));
      // Must be configurable, or `afterEach` could neither redefine nor delete it.
      Object.defineProperty(navigator, name, { configurable: true, value });
    }
    TestBed.configureTestingModule({
      providers: [WebReportSharing, { provide: Clock, useClass: BrowserClock }],
    });
    return TestBed.inject(WebReportSharing);
  }

  const clipboard = (writeText: (text: string) => Promise<void>) =>
    ({ writeText }) as unknown as Clipboard;

  beforeEach(() => {
    downloads = [];
    copied = [];
    // A `function` rather than an arrow, since `this` has to be the link that was clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      downloads.push({ name: this.download, href: this.href });
    });
    // Puts the file's name in the URL so that a test can tell which file a link points to:
    // `test-1001.csv` becomes `blob:test-1001.csv`.
    URL.createObjectURL = vi.fn((file: Blob) => `blob:${(file as File).name}`);
    URL.revokeObjectURL = vi.fn();
  });

  afterEach(() => {
    for (const [name, descriptor] of originals) {
      if (descriptor) {
        // An own property gets its descriptor back; otherwise deleting the override uncovers
        // whatever `navigator` inherits.
        Object.defineProperty(navigator, name, descriptor);
      } else {
        Reflect.deleteProperty(navigator, name);
      }
    }
    originals.clear();
    vi.restoreAllMocks();
  });

  it('hands the text and both files to a share sheet that takes files', async () => {
    const share = vi.fn((_: ShareData) => Promise.resolve());
    const sharing = browserWith({ share, canShare: () => true });

    expect(await sharing.share(report)).toBe('shared');
    expect(share).toHaveBeenCalledTimes(1);
    const data = share.mock.calls[0][0];
    expect([data.title, data.text]).toEqual([report.title, report.text]);
    expect(data.files?.map((file) => [file.name, file.type])).toEqual([
      ['test-1001.txt', 'text/plain;charset=utf-8'],
      ['test-1001.csv', 'text/csv;charset=utf-8'],
    ]);
    // The content must arrive unchanged, including the CRLF line ending.
    expect(await data.files?.[1].text()).toBe('Time,Code\r\n');
    expect(downloads).toEqual([]);
  });

  it('reports a closed sheet as cancelled, and downloads nothing', async () => {
    const sharing = browserWith({
      // `AbortError` is how the Web Share API reports a sheet that was dismissed.
      share: () => Promise.reject(new DOMException('closed', 'AbortError')),
      canShare: () => true,
    });
    expect(await sharing.share(report)).toBe('cancelled');
    expect(downloads).toEqual([]);
  });

  // Three different obstacles with one expected result: the text on the clipboard and both files
  // downloaded.
  it.each<[string, NavigatorParts]>([
    ['no share sheet', {}],
    ['a sheet that takes no files', { share: () => Promise.resolve(), canShare: () => false }],
    [
      'a sheet that refuses',
      {
        // Also a rejected `share`, but with another error name than a closed sheet, so it must
        // lead to the downloads and not to "cancelled".
        share: () => Promise.reject(new DOMException('no', 'NotAllowedError')),
        canShare: () => true,
      },
    ],
  ])('with %s copies the text and downloads both files', async (_, parts) => {
    const sharing = browserWith({
      ...parts,
      clipboard: clipboard((text) => {
        copied.push(text);
        return Promise.resolve();
      }),
    });
    expect(await sharing.share(report)).toBe('saved');
    expect(copied).toEqual([report.text]);
    expect(downloads).toEqual([
      { name: 'test-1001.txt', href: 'blob:test-1001.txt' },
      { name: 'test-1001.csv', href: 'blob:test-1001.csv' },
    ]);
  });

  it('still downloads both files when the clipboard is refused', async () => {
    const sharing = browserWith({
      clipboard: clipboard(() => Promise.reject(new DOMException('no focus', 'NotAllowedError'))),
    });
    // A refused clipboard neither rejects nor changes the outcome; the downloads alone count as
    // "saved".
    expect(await sharing.share(report)).toBe('saved');
    expect(downloads.map((d) => d.name)).toEqual(['test-1001.txt', 'test-1001.csv']);
  });
});
