import type { ContactIdEvent, ZoneFixture } from '../fixtures';
import type { Prng } from '../prng';

/** One signal as stored (table `signals`). */
export interface SignalRow {
  csid: string;
  occurredMs: number;
  priority: number;
  alarmCode: string;
  description: string;
  signalIdentifier: string;
  physicalZone: string;
  partition: string;
  zoneName: string;
  onTest: boolean;
  source: 'seed' | 'simulator';
}

export interface AccountShape {
  csid: string;
  accountType: string;
  zones: ZoneFixture[];
}

/** Builds signals from Contact ID events with their standard descriptions. */
export class SignalFactory {
  private readonly events = new Map<string, ContactIdEvent>();

  constructor(
    events: readonly ContactIdEvent[],
    private readonly userNames: readonly string[],
  ) {
    for (const e of events) {
      this.events.set(e.code, e);
    }
  }

  /**
   * A signal of event `code` ("130") as a new event ("E") or a restore ("R"), on the given zone
   * or user number. Restores are less urgent than their event (priority at least 5).
   */
  build(
    account: AccountShape,
    code: string,
    qualifier: 'E' | 'R',
    occurredMs: number,
    where: { zone?: ZoneFixture; user?: number },
    source: SignalRow['source'],
    onTest: boolean,
  ): SignalRow {
    const event = this.events.get(code);
    if (!event) {
      throw new Error(`unknown Contact ID event ${code}`);
    }
    let zone = '000';
    let zoneName = '';
    if (event.zone === 'zone' && where.zone) {
      zone = where.zone.zone;
      zoneName = where.zone.description;
    } else if (event.zone === 'user') {
      const user = where.user ?? 1;
      zone = String(user).padStart(3, '0');
      zoneName = `User ${user} (${this.userNames[(user - 1) % this.userNames.length] ?? 'User'})`;
    }
    const base = qualifier === 'R' && event.restore ? event.restore : event.description;
    const priority = qualifier === 'R' ? Math.max(event.priority, 5) : event.priority;
    const partition = '01';
    return {
      csid: account.csid,
      occurredMs,
      priority,
      alarmCode: qualifier + code,
      description: zoneName ? `${base} - ${zoneName}` : base,
      // The Contact ID message as the receiver logged it: account, 18, qualifier+event, partition, zone.
      signalIdentifier: `${account.csid} 18 ${qualifier === 'E' ? '1' : '3'}${code} ${partition} ${zone}`,
      physicalZone: zone,
      partition,
      zoneName,
      onTest,
      source,
    };
  }

  /** Whether the event code has a restore. */
  hasRestore(code: string): boolean {
    return Boolean(this.events.get(code)?.restore);
  }
}

/** The alarm code a trip of the zone reports, by the zone's type. */
export function tripCodeOf(zone: ZoneFixture, prng: Prng): string {
  switch (zone.type) {
    case 'Fire':
      return prng.pick(['110', '111', '114']);
    case 'Supervisory':
      return '373';
    case 'Panic':
      return prng.pick(['120', '122']);
    case 'Tamper':
      return '137';
    case 'Video':
      return '130';
    case 'Entry/Exit':
    case 'Door':
      return '134';
    case 'Interior':
      return '132';
    default:
      return '131';
  }
}
