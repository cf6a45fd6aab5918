/*
 * Checks that sharing a report writes its files first and then opens the share sheet with their
 * addresses. Both fake plugins record into one list, which shows the order across them. Setting
 * shareFailure makes the sheet reject, to tell a cancelled share from a real failure.
 */
import { TestBed } from '@angular/core/testing';
import { Directory, Encoding } from '@capacitor/filesystem';
import { CapacitorReportSharing } from './capacitor-report-sharing';
import { SHARE_PLUGINS, SharePlugins } from './capacitor-share-plugins';
import { SharedReport } from './report-sharing';

const report: SharedReport = {
  title: 'Test report 1001',
  text: 'Test report: CSID 1001\n',
  files: [
    { name: 'test-1001.txt', type: 'text/plain;charset=utf-8', content: 'text' },
    { name: 'test-1001.csv', type: 'text/csv;charset=utf-8', content: 'Time,Code\r\n' },
  ],
};

describe('CapacitorReportSharing', () => {
  const calls: string[] = [];
  let shareFailure: Error | undefined;

  // Builds the adapter with the fakes; the share fake reads shareFailure when called, so a test
  // may set it before or after this.
  function sharing(): CapacitorReportSharing {
    const plugins: SharePlugins = {
      filesystem: {
        writeFile: (options) => {
          calls.push(
            `write ${options.path} ${options.directory} ${options.encoding} ${options.data as string}`,
          );
          // The returned address differs from the path, which proves that the sheet gets the
          // written file's uri and not its name.
          return Promise.resolve({ uri: `file:///cache/${options.path}` });
        },
      },
      share: {
        share: (options) => {
          calls.push(`share ${options.title} | ${options.text} | ${options.files?.join(' ')}`);
          return shareFailure ? Promise.reject(shareFailure) : Promise.resolve({});
        },
      },
      cacheDirectory: Directory.Cache,
      utf8: Encoding.UTF8,
    };
    TestBed.configureTestingModule({
      providers: [CapacitorReportSharing, { provide: SHARE_PLUGINS, useValue: plugins }],
    });
    return TestBed.inject(CapacitorReportSharing);
  }

  beforeEach(() => {
    // Emptied in place, because the list is a constant shared by all the tests.
    calls.length = 0;
    shareFailure = undefined;
  });

  it('writes the files to the cache folder, then shares them with the text', async () => {
    expect(await sharing().share(report)).toBe('shared');
    expect(calls).toEqual([
      'write test-1001.txt CACHE utf8 text',
      'write test-1001.csv CACHE utf8 Time,Code\r\n',
      'share Test report 1001 | Test report: CSID 1001\n | file:///cache/test-1001.txt file:///cache/test-1001.csv',
    ]);
  });

  // A message containing "cancel" becomes an outcome; any other error is rethrown unchanged.
  it.each<[Error, string]>([
    [new Error('Share canceled'), 'cancelled'],
    [new Error('Storage full'), 'Storage full'],
  ])('a sheet that ends with %s', async (failure, outcome) => {
    shareFailure = failure;
    // Both endings become a string, the outcome or the error's message, so one expectation covers
    // either row.
    const result = sharing()
      .share(report)
      .then(
        (value) => value as string,
        (error: Error) => error.message,
      );
    expect(await result).toBe(outcome);
  });
});
