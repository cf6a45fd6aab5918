import { ConfirmLabels } from '../../platform/overlays';

export const LOG_OUT_ANYWAY: ConfirmLabels = { cancel: 'Cancel', confirm: 'Log out' };

/** "1001 and 1003 are still on test. Log out anyway?", for one CSID or many. */
export function stillOnTestQuestion(csids: readonly string[]): string {
  const named =
    csids.length > 1 ? `${csids.slice(0, -1).join(', ')} and ${csids.at(-1)}` : (csids[0] ?? '');
  return `${named} ${csids.length > 1 ? 'are' : 'is'} still on test. Log out anyway?`;
}
