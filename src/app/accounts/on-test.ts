import { Csaccount } from './csaccount.model';

/** Whether the account is on test: `onTestId` present and truthy; nothing else of it counts. */
export function isOnTest(account: Csaccount | null | undefined): boolean {
  return !!account?.onTestId;
}

/**
 * The list with the row of the record's CSID replaced by the record, or undefined when the
 * list no longer holds that CSID (the caller then drops the record).
 */
export function replaceByCsid(
  list: readonly Csaccount[] | null | undefined,
  record: Csaccount,
): Csaccount[] | undefined {
  const index = list ? list.findIndex((row) => row.csid === record.csid) : -1;
  if (!list || index < 0) {
    return undefined;
  }
  const next = [...list];
  next[index] = record;
  return next;
}

/** An answer with a value: not JSON null, and not the nothing of a failed renewal. */
export function hasValue<T>(answer: T | null | undefined): answer is T {
  return answer !== null && answer !== undefined;
}
