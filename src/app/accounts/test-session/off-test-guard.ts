import { Injectable, inject } from '@angular/core';
import { Csaccount } from '../csaccount.model';
import { CsaccountService } from '../csaccount.service';
import { TestSessionStore } from './test-session.store';
import { ZoneTally, zoneTally } from './zone-checklist';

const zones = (count: number): string => `${count} ${count === 1 ? 'zone' : 'zones'}`;

/** The zones a tally leaves over, "2 zones not received, 1 zone still in alarm"; nothing when none. */
export function openZones(tally: ZoneTally): string | undefined {
  const open = [
    tally.missing > 0 ? `${zones(tally.missing)} not received` : '',
    tally.inAlarm > 0 ? `${zones(tally.inAlarm)} still in alarm` : '',
  ].filter((part) => part !== '');
  return open.length === 0 ? undefined : open.join(', ');
}

/**
 * What to ask before taking `csid` off test with this tally, e.g. "2 zones not received, 1 zone
 * still in alarm. Take 1001 off test anyway?"; nothing when every zone came in and restored.
 */
export function guardQuestion(csid: string, tally: ZoneTally): string | undefined {
  const open = openZones(tally);
  return open === undefined ? undefined : `${open}. Take ${csid} off test anyway?`;
}

/**
 * Stands between a technician and ending a test with zones left over. Only a test this device
 * started is guarded, and only while its account is the active one, whose zones are all known:
 * those of the rows held and those its session saw in earlier answers, as the Zones view has them.
 */
@Injectable({ providedIn: 'root' })
export class OffTestGuard {
  private readonly sessions = inject(TestSessionStore);
  private readonly accounts = inject(CsaccountService);

  /** The question to ask before taking `account` off test, or nothing. */
  question(account: Csaccount): string | undefined {
    const session = this.sessions.get(account.csid);
    const rows = this.accounts.isActive(account) ? this.accounts.alarmListOriginal() : undefined;
    if (!session || !rows) {
      return undefined;
    }
    return guardQuestion(
      account.csid,
      zoneTally(this.sessions.checklist(account.csid, rows, undefined)),
    );
  }
}
