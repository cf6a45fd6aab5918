import { openZones } from './off-test-guard';
import { ZoneState } from './zone-checklist';

/** One account of a site about to go off test, with its zones when this device has a session. */
export interface SiteAccountZones {
  readonly csid: string;
  readonly zones?: readonly ZoneState[];
}

/** "1001", "1001 and 1002", "1001, 1002 and 1003". */
export function csidList(csids: readonly string[]): string {
  return csids.length <= 1
    ? (csids[0] ?? '')
    : `${csids.slice(0, -1).join(', ')} and ${csids[csids.length - 1]}`;
}

/**
 * The one question before a whole site goes off test, naming what each account leaves over:
 * "1001: Zone 007 (Lobby Motion) not received; 1003: Zone 002 still in alarm. Take 1001, 1002 and
 * 1003 off test anyway?". Nothing when no account leaves anything over.
 */
export function siteGuardQuestion(accounts: readonly SiteAccountZones[]): string | undefined {
  const open = accounts.flatMap(({ csid, zones }) => {
    const left = zones && openZones(zones);
    return left ? [`${csid}: ${left}`] : [];
  });
  if (open.length === 0) {
    return undefined;
  }
  return `${open.join('; ')}. Take ${csidList(accounts.map((a) => a.csid))} off test anyway?`;
}

/** The one message after a site's actions when some failed: "Not put on test: 1002. 1001 and 1003 are on test." */
export function siteFailureText(
  failed: readonly string[],
  succeeded: readonly string[],
  on: boolean,
): string {
  const head = `${on ? 'Not put on test' : 'Not taken off test'}: ${csidList(failed)}.`;
  if (succeeded.length === 0) {
    return head;
  }
  const verb = succeeded.length === 1 ? 'is' : 'are';
  return `${head} ${csidList(succeeded)} ${verb} ${on ? 'on test' : 'off test'}.`;
}
