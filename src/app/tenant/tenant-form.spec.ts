/*
 * Runs the edit and insert screens through the same cases over a fake HTTP transport, since both
 * share TenantForm and differ in requests, record and two fields. setUp builds the session,
 * network and page; entered goes on to fetch the record, which a test needs before typing or
 * saving. Assertions read the recorded requests, the overlays and the rendered inputs. A last
 * group covers what sets the two forms apart.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CommonService } from '../api/common.service';
import { HttpRequest, HttpResponse } from '../platform/http-transport';
import { StackNav } from '../platform/nav/stack-nav';
import { FakeHttpTransport } from '../testing/fake-http-transport';
import { FakePlatform } from '../testing/fake-platform';
import { AuthService } from '../session/auth.service';
import { LOADING_TEXT } from '../ui/record-entry';
import { TenantEditPage } from './tenant-edit.page';
import { TenantForm } from './tenant-form';
import { TenantInsertPage } from './tenant-insert.page';
import { Tenant } from './tenant.model';
import { CONNECTION_FAILED } from '../api/failure-texts';

const { response } = FakeHttpTransport;
const API = 'https://localhost:44374';

/**
 * One row of the shared cases: the request expected on entry, the request expected on save, and
 * the record the fake server answers with.
 */
interface Screen {
  name: string;
  component: Type<TenantForm>;
  fetched: string;
  save: string;
  record: () => Tenant;
}

const edit: Screen = {
  name: 'TenantEditPage',
  component: TenantEditPage,
  fetched: 'GET /api/tenant',
  save: 'PUT /api/tenant',
  // A function, because the form edits its record in place and each use needs a fresh object. The
  // cast admits billingCode, which Tenant does not declare; the save test relies on it to show
  // that undeclared members go back to the server.
  record: () =>
    ({
      tenantId: 'northwatch',
      tenant: 'Northwatch',
      contact: 'Dana Whitfield',
      email: 'ops@northwatch.example',
      phone: '(410) 555-0100',
      active: true,
      creation: '2022-12-23T14:05:09',
      billingCode: 'NW-7',
    }) as Tenant,
};
const insert: Screen = {
  name: 'TenantInsertPage',
  component: TenantInsertPage,
  fetched: 'GET /api/tenant/new',
  save: 'POST /api/tenant',
  // The time is ten minutes past midnight, so cutting the day by way of UTC would give 2026-12-22
  // in a zone an hour ahead, where 2026-12-23 is expected.
  record: () => ({
    tenantId: '',
    tenant: '',
    contact: '',
    email: '',
    phone: '',
    active: false,
    creation: '2026-12-23T00:10:00',
  }),
};

/**
 * Leaves the page created but not entered, so a test can still change the session, network or
 * handler before canEnter() runs.
 */
function setUp(screen: Screen) {
  const platform = new FakePlatform();
  const nav = { pop: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [...platform.providers(), { provide: StackNav, useValue: nav }],
  });
  // enter() refuses without a login before it fetches anything, so the session has to exist first.
  TestBed.inject(AuthService).setUser({ access_token: 'at', username: 'demo', tenantId: 'T1' });
  const common = TestBed.inject(CommonService);
  common.networkActive.set(true);
  // Answers for coming saves, taken in order; once the queue is empty a save gets a plain 200.
  // Functions let an answer be a promise that the test resolves later.
  const saveAnswers: (() => HttpResponse | Promise<HttpResponse>)[] = [];
  const indicatorAtFetch: boolean[] = [];
  platform.http.handler = (request: HttpRequest) => {
    if (request.method === 'GET') {
      // Noted while the request is being handled, because the indicator is down again by the time
      // canEnter() resolves.
      indicatorAtFetch.push(platform.overlays.visibleLoadings.length === 1);
      return response(200, screen.record());
    }
    return (saveAnswers.shift() ?? (() => response(200, {})))();
  };
  const fixture = TestBed.createComponent(screen.component);
  const page = fixture.componentInstance;
  const paths = () => platform.http.requests.map((r) => `${r.method} ${r.url.slice(API.length)}`);
  // The request body carries the record in a value member. Cloning detaches the result from the
  // object the page goes on editing.
  const saves = () =>
    platform.http.requests
      .filter((r) => r.method !== 'GET')
      .map((r) => structuredClone((r.body as { value: Tenant }).value));
  // Waits for pending rendering first, so callers see the fields as they follow from the latest
  // signals.
  const element = async () => {
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  };
  /** Types into the field as ion-input reports it. */
  const type = async (name: string, value: string) => {
    const input = (await element()).querySelector(`ion-input[name="${name}"]`) as HTMLElement;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  };
  return {
    platform,
    common,
    nav,
    page,
    paths,
    saves,
    saveAnswers,
    indicatorAtFetch,
    element,
    type,
  };
}

/**
 * Entry has to succeed here, so a broken load fails at this point and not in a later assertion
 * about fields or saves.
 */
async function entered(screen: Screen) {
  const context = setUp(screen);
  await expect(context.page.canEnter()).resolves.toBe(true);
  return context;
}

describe.each([edit, insert])('$name', (screen) => {
  it('enters with the fetched record under the indicator, dates cut to days', async () => {
    const { platform, page, paths, indicatorAtFetch } = await entered(screen);

    expect(paths()).toEqual([screen.fetched]);
    expect(indicatorAtFetch).toEqual([true]);
    expect(platform.overlays.loadings.map((l) => [l.message, l.dismissals])).toEqual([
      [LOADING_TEXT, 1],
    ]);
    expect(page.tenant()?.creation).toMatch(/^\d{4}-\d\d-\d\d$/);
    // An entered record holds the page back even with nothing typed; a successful save lets it go.
    expect(page.canLeave()).toBe(false);
  });

  // Each arrangement runs after setUp and so overrides its working defaults. The verdict is a text
  // where loading failed and plain false where there is no record or no session.
  it.each<[string, (c: ReturnType<typeof setUp>) => void, boolean | string]>([
    [
      'a failed load',
      (c) => (c.platform.http.handler = () => response(403, '', 'Forbidden')),
      CONNECTION_FAILED,
    ],
    ['no network', (c) => c.common.networkActive.set(false), CONNECTION_FAILED],
    ['an empty answer', (c) => (c.platform.http.handler = () => response(200, 'null')), false],
    ['no session', () => TestBed.inject(AuthService).logout(), false],
  ])('refuses entry after %s, the indicator down', async (_, arrange, verdict) => {
    const context = setUp(screen);
    arrange(context);

    await expect(context.page.canEnter()).resolves.toBe(verdict);

    expect(context.platform.overlays.visibleLoadings).toEqual([]);
    // The failure text travels only as the verdict of canEnter(); the page must not announce it as
    // well.
    expect(context.platform.overlays.notifications).toEqual([]);
  });

  it('saves the whole record with the edits and the date as a day, then closes once', async () => {
    const { page, nav, paths, saves, type } = await entered(screen);
    // The day is the first ten characters: 2022-12-23T14:05:09 becomes 2022-12-23. The other
    // members must return exactly as fetched.
    const expected = { ...screen.record(), creation: screen.record().creation?.slice(0, 10) };
    await type('contact', 'Ana Ruiz');
    // The input's name and the record's member differ: what is typed into ctrlPhone must arrive as
    // phone.
    await type('ctrlPhone', '555-0199');

    await page.save();

    expect(paths()).toEqual([screen.fetched, screen.save]);
    expect(saves()).toEqual([{ ...expected, contact: 'Ana Ruiz', phone: '555-0199' }]);
    expect(page.canLeave()).toBe(true);
    expect(page.pending()).toBe(false);
    expect(nav.pop).toHaveBeenCalledOnce();
  });

  it('disables the fields, not the buttons, while a save is under way', async () => {
    const { page, saveAnswers, element } = await entered(screen);
    let answer!: (response: HttpResponse) => void;
    // The answer stays open until the test calls the captured resolve function, which holds the
    // save under way while the fields are inspected.
    saveAnswers.push(() => new Promise((resolve) => (answer = resolve)));

    // Not awaited, since the save cannot finish before the answer given further down.
    const saving = page.save();
    const disabled = async (selector: string) =>
      [...(await element()).querySelectorAll(selector)].map(
        (e) => (e as HTMLIonInputElement).disabled,
      );

    // Nothing has been awaited since save() was called, so pending must be set before its first
    // wait.
    expect(page.pending()).toBe(true);
    expect((await disabled('ion-input, ion-checkbox')).every(Boolean)).toBe(true);
    expect(await disabled('ion-button')).toEqual([false, false]);

    answer(response(200, {}));
    await saving;
    expect((await disabled('ion-input, ion-checkbox')).some(Boolean)).toBe(false);
  });
});

describe('the two tenant forms differ', () => {
  it('TenantEditPage: "Tenant Id" read-only, "Active" offered, every text field capped at 100', async () => {
    const { element, page, saves } = await entered(edit);
    const shown = await element();
    const id = shown.querySelector('ion-input[name="ctrlTenantId"]') as HTMLIonInputElement;
    expect(id.readonly).toBe(true);
    // Five inputs, one for each member of TenantTextField, with the cap coming from FIELD_LIMIT.
    const caps = [...shown.querySelectorAll('ion-input')].map((e) => e.maxlength);
    expect(caps).toEqual([100, 100, 100, 100, 100]);

    const active = shown.querySelector('ion-checkbox[name="ctrlActive"]') as HTMLElement;
    // setActive reads detail.checked. The record starts with active true, so false in the saved
    // body can only come from this event.
    active.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    await page.save();
    expect(saves()[0]).toMatchObject({ tenantId: 'northwatch', active: false });
  });

  it('TenantInsertPage: "Tenant Id" typed, no "Active", which goes out as the template set it', async () => {
    const { element, page, saves, type } = await entered(insert);
    const shown = await element();
    const id = shown.querySelector('ion-input[name="ctrlTenantId"]') as HTMLIonInputElement;
    expect(id.readonly).toBe(false);
    expect(shown.querySelector('ion-checkbox')).toBeNull();

    await type('ctrlTenantId', 'harbor');
    await page.save();
    // With no checkbox to change it, active keeps the template's false, while the typed id
    // replaces the template's empty one.
    expect(saves()[0]).toMatchObject({ tenantId: 'harbor', active: false, creation: '2026-12-23' });
  });
});
