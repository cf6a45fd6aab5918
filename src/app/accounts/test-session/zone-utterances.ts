import { AlarmHistory } from '../csaccount.model';
import { instant } from './signal-instant';
import { ZoneState, ZoneTally, zoneTally } from './zone-checklist';

/** A zone as it is spoken: "007" is "7"; a zone that is no number is said as it stands. */
export function spokenZone(zone: string): string {
  return zone.replace(/^0+(?=\d)/, '');
}

/** The name of each zone, from the latest of `rows` (newest first) that gives one. */
export function zoneNames(rows: readonly AlarmHistory[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const row of rows) {
    const zone = typeof row.physicalZone === 'string' ? row.physicalZone.trim() : '';
    const name = typeof row['zoneName'] === 'string' ? row['zoneName'].trim() : '';
    if (zone !== '' && name !== '' && !names.has(zone)) {
      names.set(zone, name);
    }
  }
  return names;
}

const allReceived = (tally: ZoneTally) => tally.total > 0 && tally.received === tally.total;

/**
 * What to say for what changed between two checklists of one test: each zone that had no
 * signal before and has one now, in the order their first signals came, with the tally as it
 * stood after it; then, once the last zone tested has come, "All 9 zones received".
 */
export function arrivalUtterances(
  before: readonly ZoneState[],
  after: readonly ZoneState[],
  names: ReadonlyMap<string, string>,
): string[] {
  const earlier = new Map(before.map((state) => [state.zone, state]));
  const arrivals = after
    .filter(
      (state) =>
        state.status !== 'missing' && (earlier.get(state.zone)?.status ?? 'missing') === 'missing',
    )
    .sort((a, b) => firstAt(a) - firstAt(b) || 0);
  const tally = zoneTally(after);
  const counted = (state: ZoneState) => state.status === 'received' && !state.setAside;
  let later = arrivals.filter(counted).length;
  const texts = arrivals.map((state) => {
    const name = names.get(state.zone);
    const zone = `Zone ${spokenZone(state.zone)}${name ? `, ${name}` : ''}`;
    if (state.status === 'alarm') {
      return `${zone}, received, in alarm`;
    }
    if (counted(state)) {
      later--;
    }
    return `${zone}, received. ${tally.received - later} of ${tally.total}.`;
  });
  const moved = after.some((state) => earlier.get(state.zone)?.status !== state.status);
  if (moved && allReceived(tally) && !allReceived(zoneTally(before))) {
    texts.push(`All ${tally.total} ${tally.total === 1 ? 'zone' : 'zones'} received`);
  }
  return texts;
}

/** When the zone's first signal came; one whose time cannot be read comes first. */
function firstAt(state: ZoneState): number {
  const at = instant(state.first?.time);
  return Number.isNaN(at) ? Number.NEGATIVE_INFINITY : at;
}
