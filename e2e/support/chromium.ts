import { execFileSync } from 'node:child_process';

/** Debian's chromium: CHROMIUM_PATH, else the one on PATH. */
export function chromiumPath(): string {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured) {
    return configured;
  }
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(
      'Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH',
    );
  }
}

/** The flags of every browser the tests and benchmarks start. */
export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-gpu',
  // The machine's network is closed: background connections only fail, many at a time.
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  // Otherwise an edge swipe navigates the browser's history instead of the app.
  '--overscroll-history-navigation=0',
  '--disable-features=OverscrollHistoryNavigation',
];

/** The phone the app is tested and measured on. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
} as const;
