import { Injectable, inject } from '@angular/core';
import { Csaccount } from '../csaccount.model';
import { CsaccountService } from '../csaccount.service';
import { TestSessionStore } from './test-session.store';
import { ZoneList } from './zone-list.service';
import { ZoneState } from './zone-checklist';

/** Past this many zones in one group, the rest are counted: the question must stay readable. */
const NAMED_AT_MOST = 6;

/** "007 (Lobby Motion)", or "003" for a zone without a description. */
function named(state: ZoneState): string {
  return state.description ? `${state.zone} (${state.description})` : state.zone;
}

/** "zone 007 (Lobby Motion)", "zones 004, 007 (Lobby Motion)", "zones 001, …, 006 and 3 more". */
function zoneGroup(states: readonly ZoneState[]): string {
  const shown = states.slice(0, NAMED_AT_MOST).map(named).join(', ');
  const more = states.length - NAMED_AT_MOST;
  return `${states.length === 1 ? 'zone' : 'zones'} ${shown}${more > 0 ? ` and ${more} more` : ''}`;
}

/**
 * The zones a test leaves over, named: "Zone 007 (Lobby Motion) not received, zone 003 still in
 * alarm"; nothing when none. Zones set aside are not missed, but an alarm is an alarm.
 */
export function openZones(states: readonly ZoneState[]): string | undefined {
  const missing = states.filter((state) => !state.setAside && state.status === 'missing');
  const inAlarm = states.filter((state) => state.status === 'alarm');
  const open = [
    missing.length > 0 ? `${zoneGroup(missing)} not received` : '',
    inAlarm.length > 0 ? `${zoneGroup(inAlarm)} still in alarm` : '',
  ].filter((part) => part !== '');
  if (open.length === 0) {
    return undefined;
  }
  const text = open.join(', ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * What to ask before taking `csid` off test with these zones, e.g. "Zone 007 (Lobby Motion) not
 * received, zone 003 still in alarm. Take 1001 off test anyway?"; nothing when every zone came in
 * and restored.
 */
export function guardQuestion(csid: string, states: readonly ZoneState[]): string | undefined {
  const open = openZones(states);
  return open === undefined ? undefined : `${open}. Take ${csid} off test anyway?`;
}

/**
 * Stands between a technician and ending a test with zones left over. Only a test with a session
 * on this device is guarded, over every zone the account is known to have, with the rows held
 * for it when it is the active account, as the Zones view has them.
 */
@Injectable({ providedIn: 'root' })
export class OffTestGuard {
  private readonly sessions = inject(TestSessionStore);
  private readonly accounts = inject(CsaccountService);
  private readonly zones = inject(ZoneList);

  /** The question to ask before taking `account` off test, or nothing. */
  question(account: Csaccount): string | undefined {
    if (!this.sessions.get(account.csid)) {
      return undefined;
    }
    const rows = this.accounts.isActive(account) ? this.accounts.alarmListOriginal() : undefined;
    return guardQuestion(account.csid, this.zones.states(account.csid, rows ?? [], undefined));
  }
}
