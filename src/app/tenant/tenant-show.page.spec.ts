/*
 * Exercises the read-only tenant screen over a fake transport and a fake navigation stack. Tests
 * call canEnter() themselves, as the navigation would, then look at the verdict, the held tenant,
 * the requests sent and the rendered fields. The answer can be swapped between two entries, which
 * is how a reload is told from the first load.
 */
import { TestBed } from '@angular/core/testing';
import { CommonService } from '../api/common.service';
import { HttpResponse } from '../platform/http-transport';
import type { PushResult } from '../platform/nav/nav-hooks';
import { StackNav } from '../platform/nav/stack-nav';
import { FakeHttpTransport } from '../testing/fake-http-transport';
import { FakePlatform } from '../testing/fake-platform';
import { AuthService } from '../session/auth.service';
import { LOADING_TEXT } from '../ui/record-entry';
import { TenantEditPage } from './tenant-edit.page';
import { TenantShowPage } from './tenant-show.page';
import { CONNECTION_FAILED } from '../api/failure-texts';
import { NO_INACTIVATION } from './tenant-failure-texts';

const { response } = FakeHttpTransport;
const API = 'https://localhost:44374';

/**
 * Builds a new object on each call, so the expected record is never the one the page holds.
 */
const northwatch = () => ({
  tenantId: 'northwatch',
  tenant: 'Northwatch Security Monitoring',
  contact: 'Dana Whitfield',
  email: 'operations@northwatch.example',
  phone: '(410) 555-0100',
  active: true,
  creation: '2022-12-23T14:05:09',
  billingCode: 'NW-7',
});

function setUp() {
  const platform = new FakePlatform();
  // A push that reports success, so edit() runs to its end without a real stack.
  const nav = { push: vi.fn((): Promise<PushResult> => Promise.resolve({ ok: true })) };
  TestBed.configureTestingModule({
    providers: [...platform.providers(), { provide: StackNav, useValue: nav }],
  });
  TestBed.inject(AuthService).setUser({ access_token: 'at', username: 'demo', tenantId: 'T1' });
  const common = TestBed.inject(CommonService);
  common.networkActive.set(true);
  const fixture = TestBed.createComponent(TenantShowPage);
  const page = fixture.componentInstance;
  /** Answers with `answer`, noting whether the indicator was up when the request went out. */
  const indicatorAtRequest: boolean[] = [];
  // Replaces the handler but keeps adding to the same indicator list, so the list covers entries
  // before and after a change of answer.
  const answerWith = (answer: () => HttpResponse) => {
    platform.http.handler = () => {
      indicatorAtRequest.push(platform.overlays.visibleLoadings.length === 1);
      return answer();
    };
  };
  answerWith(() => response(200, northwatch()));
  const screen = async () => {
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  };
  return { platform, common, nav, page, answerWith, indicatorAtRequest, screen };
}

describe('TenantShowPage', () => {
  it("shows the session's tenant under the indicator, the creation as its date", async () => {
    const { platform, page, indicatorAtRequest, screen } = setUp();

    await expect(page.canEnter()).resolves.toBe(true);

    const [request] = platform.http.requests;
    expect([request.method, request.url, request.query]).toEqual([
      'GET',
      `${API}/api/tenant`,
      undefined,
    ]);
    // The header names the session's tenant, T1, and not the tenantId of the record that comes
    // back.
    expect(request.headers?.['Tenant']).toBe('T1');
    expect(indicatorAtRequest).toEqual([true]);
    expect(platform.overlays.loadings.map((l) => [l.message, l.dismissals])).toEqual([
      [LOADING_TEXT, 1],
    ]);
    // Comparing the whole record shows that only creation is changed, from 2022-12-23T14:05:09 to
    // its day, and that the undeclared billingCode survives.
    expect(page.tenant()).toEqual({ ...northwatch(), creation: '2022-12-23' });

    const element = await screen();
    const value = (name: string) =>
      (element.querySelector(`ion-input[name="${name}"]`) as HTMLIonInputElement).value;
    // Restricted to the header directly under the page element, so a title nested deeper cannot
    // satisfy the check.
    expect(element.querySelector(':scope > ion-header ion-title')?.textContent).toBe(
      'Tenant information',
    );
    expect(value('ctrlTenantId')).toBe('northwatch');
    expect(value('contact')).toBe('Dana Whitfield');
    expect(value('ctrlCreation')).toBe('2022-12-23');
    // Six text fields and one checkbox make the seven, matching the list that tenantFields builds.
    const inputs = [...element.querySelectorAll('ion-input, ion-checkbox')];
    expect(inputs.map((input) => (input as HTMLIonInputElement).disabled)).toEqual(
      Array(7).fill(true),
    );
  });

  // The last column counts requests sent. With the network inactive it is 0, as the load fails
  // before anything goes out; a response with status 0 still counts as 1, because the request was
  // made.
  it.each<[string, (c: ReturnType<typeof setUp>) => void, boolean | string, number]>([
    ['a failed load', (c) => c.answerWith(() => response(500, '', 'Error')), CONNECTION_FAILED, 1],
    ['no answer', (c) => c.answerWith(() => response(0)), CONNECTION_FAILED, 1],
    ['no network', (c) => c.common.networkActive.set(false), CONNECTION_FAILED, 0],
    ['an empty answer', (c) => c.answerWith(() => response(200, 'null')), false, 1],
  ])('refuses entry after %s and takes the indicator down', async (_, arrange, verdict, sent) => {
    const context = setUp();
    arrange(context);

    await expect(context.page.canEnter()).resolves.toBe(verdict);

    expect(context.platform.http.requests).toHaveLength(sent);
    expect(context.platform.overlays.visibleLoadings).toEqual([]);
    expect(context.platform.overlays.notifications).toEqual([]);
  });

  // Stricter than an indicator taken down again: the list of all loadings, dismissed ones
  // included, must be empty.
  it('without a session refuses at once: no indicator, no request', async () => {
    const { platform, page } = setUp();
    TestBed.inject(AuthService).logout();

    await expect(page.canEnter()).resolves.toBe(false);

    expect(platform.http.requests).toEqual([]);
    expect(platform.overlays.loadings).toEqual([]);
  });

  it('reloads on return from the editor', async () => {
    const { page, answerWith, indicatorAtRequest } = setUp();
    await page.canEnter();
    answerWith(() => response(200, { ...northwatch(), contact: 'Ana Ruiz' }));

    await expect(page.canEnter()).resolves.toBe(true);

    expect(page.tenant()?.contact).toBe('Ana Ruiz');
    // Two entries, two requests, each with its own indicator up; a page that kept its first record
    // would give one.
    expect(indicatorAtRequest).toEqual([true, true]);
  });

  // The first edit() comes before entry, when tenant() is still undefined, and must return without
  // a push. After entry the same call pushes the editor exactly once.
  it('edit opens the editor only once a tenant is held', async () => {
    const { page, nav } = setUp();
    await page.edit();
    expect(nav.push).not.toHaveBeenCalled();

    await page.canEnter();
    await page.edit();
    expect(nav.push).toHaveBeenCalledExactlyOnceWith(TenantEditPage, {});
  });

  it('"Inactivate tenant account" says the service offers none and sends nothing', async () => {
    const { platform, page } = setUp();
    await page.canEnter();

    page.inactivate();

    expect(platform.overlays.notifications).toEqual([NO_INACTIVATION]);
    // The single request is the GET from canEnter(); inactivating adds none.
    expect(platform.http.requests).toHaveLength(1);
  });
});
