/** A CSID looked up on this device, with the subscriber name of its account as last received. */
export interface RecentCsid {
  readonly csid: string;
  readonly subscriberName?: string;
}

/** How many CSIDs the list keeps. */
export const MAX_RECENT = 10;

/** `recent` with `looked` first, any earlier entry of its CSID taken out, cut to the limit. */
export function withLookup(recent: readonly RecentCsid[], looked: RecentCsid): RecentCsid[] {
  return [looked, ...recent.filter((entry) => entry.csid !== looked.csid)].slice(0, MAX_RECENT);
}

/** The list as stored, its unreadable entries left out; anything else reads as none. */
export function readRecent(stored: unknown): RecentCsid[] {
  if (!Array.isArray(stored)) {
    return [];
  }
  return stored
    .filter(
      (entry): entry is RecentCsid =>
        typeof (entry as Partial<RecentCsid> | null)?.csid === 'string' &&
        (entry as RecentCsid).csid !== '',
    )
    .map(({ csid, subscriberName }) =>
      typeof subscriberName === 'string' ? { csid, subscriberName } : { csid },
    )
    .slice(0, MAX_RECENT);
}
