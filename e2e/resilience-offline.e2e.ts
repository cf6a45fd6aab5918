import { CONNECT_DELAY_MS } from '../src/app/shell/connectivity-monitor';
import { expect, signIn, test } from './support/fixtures';
import { type PageProbe, installProbe, readProbe } from './support/page-probe';
import { dismissNotification } from './support/screens';
import { lookUp } from './support/panels';

const NO_NETWORK = 'No network detected...';
const FLAPS = 10;

/** One lookup as the user starts it: the CSID field's Enter. */

/** When the connect delay started by the connection made at `connectedAt` ran out, if it did. */
function connectDelayRanAt(probe: PageProbe, connectedAt: number): number | undefined {
  return probe.timers.find(
    (timer) =>
      timer.ms === CONNECT_DELAY_MS && timer.setAt >= connectedAt && timer.ranAt !== undefined,
  )?.ranAt;
}

test.describe('offline and a flapping connection', () => {
  test('nothing is sent offline or within the connect delay; every indicator goes again', async ({
    page,
    context,
    service,
    consoleErrors,
  }) => {
    test.setTimeout(120_000);
    await installProbe(page);
    await signIn(page);
    const { log } = service.state.controls;
    const card = page.locator('account-card').first();
    const refused = page.locator('ion-alert', { hasText: NO_NETWORK });
    const apiCalls = (probe: PageProbe) =>
      probe.fetches.filter(
        (call) => call.url.startsWith(service.apiUrl) || call.url.startsWith(service.tokenUrl),
      );

    /** Switches the connection and waits until the page has seen the switch. */
    const connect = async (online: boolean) => {
      const seen = (await readProbe(page)).connection.length;
      await context.setOffline(!online);
      await expect
        .poll(async () => (await readProbe(page)).connection.slice(seen).map((e) => e.online))
        .toEqual([online]);
    };

    /** One lookup, once it has settled: refused with the message, or shown with no indicator. */
    const attempt = async (): Promise<'refused' | 'shown'> => {
      await lookUp(page, '1002');
      await expect(card.or(refused)).toBeVisible();
      if (await refused.isVisible()) {
        await dismissNotification(page, NO_NETWORK);
        return 'refused';
      }
      await expect
        .poll(async () => {
          const probe = await readProbe(page);
          return probe.loadingsShown - probe.loadingsDismissed;
        })
        .toBe(0);
      return 'shown';
    };

    /** What the last lookup had to meet: shown only once the page's connect delay had run out. */
    const expectedOutcome = async (): Promise<'refused' | 'shown'> => {
      const probe = await readProbe(page);
      const last = probe.connection.at(-1);
      const ranAt = last?.online ? connectDelayRanAt(probe, last.at) : undefined;
      const enterAt = probe.enterKeys.at(-1) ?? 0;
      return ranAt !== undefined && ranAt < enterAt ? 'shown' : 'refused';
    };

    // Offline: each lookup is refused at once with the message.
    await connect(false);
    const sentOnline = log.total;
    for (let attempts = 0; attempts < 3; attempts++) {
      expect(await attempt()).toBe('refused');
    }
    expect(log.total).toBe(sentOnline);

    // Flapping: a connection that drops before its delay has run out lets nothing through.
    let shownWhileFlapping = 0;
    for (let flap = 0; flap < FLAPS; flap++) {
      await connect(true);
      const outcome = await attempt();
      expect(outcome).toBe(await expectedOutcome());
      shownWhileFlapping += outcome === 'shown' ? 1 : 0;
      await connect(false);
    }
    // A shown lookup is the account and its related accounts: two requests.
    expect(log.total).toBe(sentOnline + 2 * shownWhileFlapping);

    // Back for good: refused until the page's connect delay has run out, then the lookup works.
    await connect(true);
    expect(await attempt()).toBe(await expectedOutcome());
    const connectedAt = (await readProbe(page)).connection.at(-1)?.at ?? 0;
    await expect
      .poll(async () => connectDelayRanAt(await readProbe(page), connectedAt))
      .toBeDefined();
    expect(await attempt()).toBe('shown');

    const probe = await readProbe(page);
    const early = apiCalls(probe).filter((call) => {
      const last = probe.connection.filter((event) => event.at <= call.at).at(-1);
      if (last === undefined) {
        return false;
      }
      const ranAt = last.online ? connectDelayRanAt(probe, last.at) : undefined;
      return ranAt === undefined || ranAt > call.at;
    });
    console.log(
      `connection events ${probe.connection.length}, lookups shown while flapping ` +
        `${shownWhileFlapping}, indicators shown/dismissed ` +
        `${probe.loadingsShown}/${probe.loadingsDismissed}`,
    );
    expect(probe.connection).toHaveLength(2 * FLAPS + 2);
    expect(early).toEqual([]);
    const lastEnter = probe.enterKeys.at(-1) ?? Infinity;
    expect(apiCalls(probe).filter((call) => call.at >= lastEnter)).toHaveLength(2);
    expect(probe.rejections).toEqual([]);
    expect(probe.loadingsShown).toBe(probe.loadingsDismissed);
    expect(consoleErrors.filter((line) => !line.startsWith(`ZVT-Error`))).toEqual([]);
  });
});
