/*
 * Proves in the browser that the page's Content Security Policy is in force without hindering the
 * app. After a normal sign-in, code run inside the page tries a fetch to an address other than the
 * configured service and then an inline script, and reports which directives refused them.
 */
import { expect, signIn, test } from './support/fixtures';

test('the page runs its own scripts and reaches the configured service, nothing else', async ({
  page,
  consoleErrors,
}) => {
  await signIn(page);
  await expect(page.locator('meta[data-connect-policy]')).toHaveCount(1);

  const outcome = await page.evaluate(async () => {
    const blocked: string[] = [];
    const scriptRefused = new Promise<void>((resolve) =>
      document.addEventListener('securitypolicyviolation', (e) => {
        blocked.push(e.effectiveDirective);
        if (e.effectiveDirective === 'script-src-elem') {
          resolve();
        }
      }),
    );
    // The rejection alone proves little, since a failed connection rejects too; the 'connect-src'
    // entry in `blocked` ties it to the policy.
    const elsewhere = await fetch('http://127.0.0.1:9/elsewhere').then(
      () => 'reached',
      () => 'refused',
    );
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.body.appendChild(script);
    await scriptRefused;
    return {
      elsewhere,
      injected: (window as { injected?: boolean }).injected === true,
      blocked,
    };
  });

  expect(outcome).toEqual({
    elsewhere: 'refused',
    injected: false,
    blocked: ['connect-src', 'script-src-elem'],
  });
  // The app itself needed nothing the policy refuses; only the two tries above were refused.
  const refusals = consoleErrors.filter((line) => /Content Security Policy/.test(line));
  expect(refusals.filter((line) => !/elsewhere|inline script/.test(line))).toEqual([]);
});
