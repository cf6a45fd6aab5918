/*
 * Runs the app in a browser while texts in the API's answers carry an image tag and a script tag,
 * and checks that both appear as plain characters. A route handler adds the tags to answers on
 * their way to the page and strips them from addresses and headers going back. The probe is
 * installed before each test navigates, and the check after each test covers its last screen.
 * Tests check earlier screens before leaving them, since the search sees only what is in the
 * document at that moment. Two tests do without the handler: one stores markup through the user
 * editor, the other plants it in error bodies.
 */
import type { Locator, Page } from '@playwright/test';
import type { RunningService } from '../server/src/service';
import { expect, signIn, test } from './support/fixtures';
import { installProbe, readProbe } from './support/page-probe';
import { dismissNotification, fromMenu, openFromDashboard, openProfile } from './support/screens';
import { signInWithCompany } from './support/sign-in-with-company';
import { longPress } from './support/touch';
import { lookUp } from './support/panels';

/** Markup that runs the page's trap when it is parsed as HTML rather than shown as text. */
const IMG = "<img src=x onerror=window.__xss('img')>";
/**
 * Both forms are needed: a script element inserted through innerHTML does not run, while an image
 * that fails to load still fires its error handler.
 */
const SCRIPT = "<script>window.__xss('script')</script>";
/**
 * The leading blank belongs to the tail, so cutting out this exact string gives back the original
 * value. The tail is 79 characters long, which matters for fields with a length limit.
 */
const TAIL = ` ${IMG}${SCRIPT}`;

/** Every text of a JSON answer, at any depth, with the markup appended. */
function withMarkup(value: unknown): unknown {
  // An empty text gets the tail as well, so a field that is blank on the service still shows
  // markup.
  if (typeof value === 'string') {
    return value + TAIL;
  }
  if (Array.isArray(value)) {
    return value.map(withMarkup);
  }
  if (typeof value === 'object' && value !== null) {
    // Keys stay as they are, or the app would no longer find its fields: a record with csid "1001"
    // and a count of 3 keeps both keys and the 3, and only "1001" gets the tail.
    return Object.fromEntries(Object.entries(value).map(([key, v]) => [key, withMarkup(v)]));
  }
  // Numbers, booleans and null pass through, so the answer keeps its types.
  return value;
}

/** The address with the markup taken out of its path segments again. */
function withoutMarkup(address: string): string {
  const url = new URL(address);
  // The path is split before it is decoded, because the tail holds a slash of its own in the
  // closing script tag. Encoded, that slash stays inside its segment. A slash in an identifier
  // survives too: AB%2F12 is decoded to AB/12, cleaned, and encoded to AB%2F12 again. The query
  // string is not touched.
  url.pathname = url.pathname
    .split('/')
    .map((segment) => encodeURIComponent(decodeURIComponent(segment).split(TAIL).join('')))
    .join('/');
  return url.toString();
}

/**
 * From now on every text in every API answer carries the markup. Identifiers too: the app sends
 * them back in later addresses and headers, which are cleaned before they reach the service, so
 * the screens keep working on the real records.
 */
async function markUpEveryAnswer(page: Page, service: RunningService): Promise<void> {
  // Addresses outside /api/, such as /connect/token, do not match and are answered without markup.
  // Answers the page received before this call stay as they were.
  await page.route(
    (url) => url.href.startsWith(`${service.apiUrl}/api/`),
    async (route) => {
      const request = route.request();
      // A header without the tail comes out of the split and join unchanged, so all of them can go
      // through it.
      const headers = Object.fromEntries(
        Object.entries(request.headers()).map(([name, value]) => [
          name,
          value.split(TAIL).join(''),
        ]),
      );
      // The request is made here on the page's behalf, so the answer can be changed before the
      // page sees it. The body is sent on as the page wrote it, markup included.
      const response = await route.fetch({ url: withoutMarkup(request.url()), headers });
      const type = response.headers()['content-type'] ?? '';
      // Failed answers and those that are not JSON reach the page unchanged, which is why error
      // texts have a test of their own.
      if (!response.ok() || !type.includes('json')) {
        await route.fulfill({ response });
        return;
      }
      const body = JSON.stringify(withMarkup(await response.json()));
      await route.fulfill({ response, body });
    },
  );
}

/** Elements that text from the service would have made had it been parsed as markup. */
function injectedElements(page: Page): Promise<string[]> {
  // The function runs inside the page and can use nothing from this module, so the marks it looks
  // for are written out again.
  return page.evaluate(() => {
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot): void => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        // getAttribute gives the source as written, "x"; the src property would give a full
        // address and never equal it.
        const injected =
          (element.tagName === 'IMG' && element.getAttribute('src') === 'x') ||
          (element.tagName === 'SCRIPT' && (element.textContent ?? '').includes('__xss')) ||
          element.hasAttribute('onerror');
        if (injected) {
          found.push(element.outerHTML);
        }
        // querySelectorAll does not look into shadow roots, so each open one is visited in turn. A
        // closed root reports null here and is not searched.
        if (element.shadowRoot) {
          visit(element.shadowRoot);
        }
      }
    };
    visit(document);
    return found;
  });
}

/** Nothing was injected and nothing ran; checked on every screen, inside Ionic's shadow roots too. */
async function expectNothingInjected(page: Page): Promise<void> {
  // The two checks complement each other: the first finds elements that were made even if nothing
  // ran, the second finds a run whose element has since been removed.
  expect(await injectedElements(page)).toEqual([]);
  expect((await readProbe(page)).injected).toEqual([]);
}

/** The markup is on screen as text inside `locator`. */
async function expectShownAsText(locator: Locator): Promise<void> {
  // A parsed tag would add none of its own characters to the text, so finding the whole tag proves
  // that it was not parsed.
  await expect(locator).toContainText(IMG);
  await expect(locator).toContainText(SCRIPT);
}

/** A field shows the markup as its text. */
async function expectValueAsText(field: Locator): Promise<void> {
  // Only the end of the value is fixed, so the record's own text may be anything. The markup is
  // escaped because its dots and parentheses would otherwise act as pattern operators.
  await expect(field).toHaveValue(new RegExp(`${escapeRegExp(IMG)}${escapeRegExp(SCRIPT)}$`));
}

function escapeRegExp(text: string): string {
  // $& stands for the matched character, so "xss(" becomes "xss\(".
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

test.describe('script-like text from the service is shown as text', () => {
  test.beforeEach(async ({ page }) => installProbe(page));

  // Runs on whatever screen the test ended on, so a test need not repeat the check as its last
  // step.
  test.afterEach(async ({ page, consoleErrors }) => {
    await expectNothingInjected(page);
    expect((await readProbe(page)).rejections).toEqual([]);
    // A blocked inline script would be reported here by the Content Security Policy.
    expect(consoleErrors.filter((line) => /Content Security Policy|__xss/.test(line))).toEqual([]);
  });

  test('account cards, signal history and the accounts on test', async ({ page, service }) => {
    await signIn(page);
    await markUpEveryAnswer(page, service);

    await lookUp(page, '1001');
    const cards = page.locator('page-home account-card');
    // Waits for the second card, because all() takes the cards present at that moment and does not
    // wait for more.
    await expect(cards.nth(1)).toBeVisible();
    for (const card of await cards.all()) {
      await expectShownAsText(card.locator('h2.csid'));
      await expectShownAsText(card.locator('p').first());
      await expectShownAsText(card.locator('p').nth(1));
    }
    await expectNothingInjected(page);

    await cards.first().getByRole('button', { name: 'Signals' }).click();
    const history = page.locator('page-history');
    const rows = history.getByRole('listitem');
    await expect(rows.first()).toBeVisible();
    await expectShownAsText(rows.first().locator('h2').first());
    await expectShownAsText(rows.first().locator('p').first());
    // A time that is no date is shown as received.
    await expectShownAsText(rows.first().locator('h2').nth(1));
    await expectNothingInjected(page);

    // The menu button belongs to the home page, so the test goes back to its tab first.
    await page.getByRole('tab', { name: 'Panels' }).click();
    await page.locator('page-home').getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu').getByText('Accounts on test').click();
    const onTest = page.locator('page-testacc account-card');
    await expect(onTest.first()).toBeVisible();
    await expectShownAsText(onTest.first().locator('.csid'));
    await expectShownAsText(onTest.first().locator('.subscriber'));
  });

  test('profile, user editor, user list and role screen', async ({ page, service }) => {
    await signInWithCompany(page);
    await markUpEveryAnswer(page, service);

    const profile = await openProfile(page);
    for (const label of ['Username', 'Fullname', 'Telefono', 'Email', 'Pregunta Secreta']) {
      await expectValueAsText(profile.getByLabel(label, { exact: true }));
    }
    await profile.getByRole('button', { name: 'Edit' }).tap();
    const editor = page.locator('user-edit');
    for (const label of ['Username', 'Fullname', 'Telefono', 'Email']) {
      await expectValueAsText(editor.getByLabel(label, { exact: true }));
    }
    await expectNothingInjected(page);
    // Cancel rather than Save: request bodies are not cleaned, so saving here would store the
    // markup in the service's records.
    await editor.getByRole('button', { name: 'Cancel' }).tap();
    await expect(editor).toHaveCount(0);
    await profile.getByRole('button', { name: 'Back' }).tap();
    await expect(profile).toHaveCount(0);

    await openFromDashboard(page, 'Users');
    const list = page.locator('page-userlist');
    // hasText matches part of the text, so the row is still found with the tail behind the name.
    const jtorres = list.locator('ion-item.user-row', { hasText: 'jtorres' });
    await expectShownAsText(jtorres.locator('ion-label'));
    await expectShownAsText(jtorres.locator('ion-note'));
    await expectNothingInjected(page);

    // A long press on the row opens the role screen, fetched by the (cleaned) user name.
    const roles = page.locator('zvt-user-role');
    await longPress(page, jtorres, roles);
    await expectShownAsText(roles.locator('ion-list-header'));
    for (const label of ['Username', 'Fullname', 'Email']) {
      await expectValueAsText(roles.getByLabel(label, { exact: true }));
    }
    const firstRole = roles.getByRole('checkbox').first();
    await expectShownAsText(firstRole.locator('ion-label'));
    await expectShownAsText(firstRole.locator('ion-note'));
  });

  test('tenant information and its editor', async ({ page, service }) => {
    await signInWithCompany(page);
    await markUpEveryAnswer(page, service);
    const profile = await openProfile(page);
    await fromMenu(profile, 'menuUserShow', 'Tenant information');
    const tenant = page.locator('zvt-tenantshow');
    for (const label of ['Tenant Id', 'Tenant name', 'Contact', 'Email', 'Phone']) {
      await expectValueAsText(tenant.getByLabel(label, { exact: true }));
    }
    await expectNothingInjected(page);
    await fromMenu(tenant, 'menuTenantShow', 'Edit tenant information');
    // With a limit of 100, a value with more than 21 characters of its own loses the end of the
    // 79-character tail. The check therefore looks for the start of the image tag instead of the
    // anchored end.
    const editor = page.locator('zvt-tenant');
    // The editor takes no more than its 100 characters of each; what it shows is still text.
    await expect(editor.getByLabel('Contact', { exact: true })).toHaveValue(/<img src=x onerror/);
  });

  test('text stored through the app comes back as text', async ({ page, service }) => {
    // The answers are not rewritten in this test; the markup has to travel through a real save and
    // come back from the service.
    await signInWithCompany(page);
    const profile = await openProfile(page);
    await profile.getByRole('button', { name: 'Edit' }).tap();
    const editor = page.locator('user-edit');
    // The service takes an e-mail address without blanks: markup can still be one.
    const email = "<img/src=x/onerror=window.__xss('email')>@x.example";
    await editor.getByLabel('Fullname', { exact: true }).fill(IMG);
    await editor.getByLabel('Telefono', { exact: true }).fill(SCRIPT);
    await editor.getByLabel('Email', { exact: true }).fill(email);
    await editor.getByRole('button', { name: 'Save' }).tap();
    await expect(editor).toHaveCount(0);
    // Reading the service's state shows that the markup was stored unaltered, so the fields below
    // are not merely showing text that was cleaned on the way in.
    expect(service.state.users.user('demo')).toMatchObject({ fullname: IMG, phone: SCRIPT });
    await expect(profile.getByLabel('Fullname', { exact: true })).toHaveValue(IMG);
    await expect(profile.getByLabel('Telefono', { exact: true })).toHaveValue(SCRIPT);
    await expect(profile.getByLabel('Email', { exact: true })).toHaveValue(email);
    await profile.getByRole('button', { name: 'Back' }).tap();

    await openFromDashboard(page, 'Users');
    const demo = page.locator('page-userlist ion-item.user-row', { hasText: 'demo' });
    await expect(demo.locator('ion-note')).toHaveText(email);
  });

  test('company names on the login screen', async ({ page, service }) => {
    // Set up before the sign-in, unlike in the other tests, so that API answers fetched during it
    // are marked up as well.
    await markUpEveryAnswer(page, service);
    await signIn(page);
    await page.locator('page-home').getByRole('button', { name: 'Account', exact: true }).tap();
    const login = page.locator('page-login');
    await login.getByRole('button', { name: 'Logout' }).tap();
    await login.locator('ion-select').click();
    const popover = page.locator('ion-popover');
    await expectShownAsText(popover.getByRole('radio').first());
    await expectNothingInjected(page);
    // Closes the list without choosing a company.
    await page.keyboard.press('Escape');
    await expect(popover).toHaveCount(0);
  });

  test('error texts: a refused sign-in and a refused request', async ({ page, service }) => {
    // With one use remaining, the fault refuses the first sign-in only; the second press of Login,
    // with the same entries, goes through.
    service.state.controls.addFault({
      app: 'token',
      method: 'POST',
      pathPrefix: '/connect/token',
      remaining: 1,
      status: 400,
      body: JSON.stringify({ error: 'invalid_grant', error_description: IMG + SCRIPT }),
    });
    await page.goto('/');
    const login = page.locator('page-login');
    await login.getByLabel('Username:').fill('demo');
    await login.getByLabel('Password:').fill('demo');
    await login.getByRole('button', { name: 'Login' }).click();
    await dismissNotification(page, `Invalid login : ${IMG}${SCRIPT}`);
    await expectNothingInjected(page);
    await login.getByRole('button', { name: 'Login' }).click();
    await expect(login).toHaveCount(0);

    // Added after the sign-in, so that the lookup of 1001 is the request that uses it up.
    service.state.controls.addFault({
      app: 'api',
      method: 'GET',
      pathPrefix: '/api/tsm/v1/acc/',
      remaining: 1,
      status: 500,
      body: JSON.stringify({ error: SCRIPT, message: IMG, statusCode: 500 }),
    });
    await lookUp(page, '1001');
    // The markup has single quotes only, which JSON does not escape, so both tags can be found
    // unaltered in the displayed body.
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('500');
    // The error display words the answer's body as JSON; the markup in it stays text.
    await expectShownAsText(alert);
    await expectNothingInjected(page);
    await alert.getByRole('button', { name: 'Dismiss' }).tap();
    await expect(alert).toHaveCount(0);
  });
});
