/*
 * Runs the scanner against a mocked plugin to check how camera permission and scan result turn
 * into an outcome. `setUp` fixes the permission found, the permission a question would yield and
 * the scan's behaviour, so a test can tell whether the question was asked.
 */
import { TestBed } from '@angular/core/testing';
import { CapacitorCodeScanner } from './capacitor-code-scanner';
import { SCANNER_PLUGIN, ScannerPlugin } from './capacitor-scanner-plugin';

type Camera = Awaited<ReturnType<ScannerPlugin['checkPermissions']>>['camera'];

function setUp(checked: Camera, requested: Camera, scan: ScannerPlugin['scan']) {
  const plugin = {
    checkPermissions: vi.fn(() => Promise.resolve({ camera: checked })),
    requestPermissions: vi.fn(() => Promise.resolve({ camera: requested })),
    scan: vi.fn(scan),
  };
  TestBed.configureTestingModule({
    providers: [CapacitorCodeScanner, { provide: SCANNER_PLUGIN, useValue: plugin }],
  });
  return { plugin, scanner: TestBed.inject(CapacitorCodeScanner) };
}

/**
 * The cast is needed because a barcode here carries nothing but `rawValue`, the one field the
 * scanner reads.
 */
const read = (rawValue: string) => () =>
  Promise.resolve({ barcodes: [{ rawValue }] } as Awaited<ReturnType<ScannerPlugin['scan']>>);

describe('CapacitorCodeScanner', () => {
  // In the last two rows a question would yield "denied", so asking needlessly would also spoil
  // the outcome.
  it.each([
    { name: 'asked the first time and granted', checked: 'prompt', requested: 'granted', asks: 1 },
    { name: 'granted before', checked: 'granted', requested: 'denied', asks: 0 },
    { name: 'limited to this use', checked: 'limited', requested: 'denied', asks: 0 },
  ] as const)('with the camera $name, reads the code', async ({ checked, requested, asks }) => {
    const { plugin, scanner } = setUp(checked, requested, read('AB/12 #3'));
    await expect(scanner.scan()).resolves.toEqual({ kind: 'read', text: 'AB/12 #3' });
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(asks);
  });

  // The second row would be granted if asked: a camera already denied ends the scan without a
  // question.
  it.each([
    ['refused at the question', 'prompt', 'denied'],
    ['refused before', 'denied', 'granted'],
  ] as const)('with the camera %s, says so and opens no scanner', async (_, checked, requested) => {
    const { plugin, scanner } = setUp(checked, requested, read('1001'));
    await expect(scanner.scan()).resolves.toEqual({ kind: 'refused' });
    expect(plugin.scan).not.toHaveBeenCalled();
  });

  // Closing is told from failing by the message: "scan canceled." matches /cancel/i, "not
  // installed" does not. An empty list has no first barcode and counts as cancelled too.
  it.each([
    ['the scanner closed', 'cancelled', () => Promise.reject(new Error('scan canceled.'))],
    ['nothing read', 'cancelled', () => Promise.resolve({ barcodes: [] })],
    ['a scanner that fails', 'unavailable', () => Promise.reject(new Error('not installed'))],
  ] as const)('%s ends the scan as %s', async (_, kind, scan) => {
    const { scanner } = setUp('granted', 'granted', scan);
    await expect(scanner.scan()).resolves.toEqual({ kind });
  });
});
