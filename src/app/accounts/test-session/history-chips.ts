import { AlarmHistory } from '../csaccount.model';
import { eventCode } from './event-codes';

/** A chip above the history rows; "thisTest" is offered only while a session is held. */
export type HistoryChip = 'alarms' | 'troubles' | 'tests' | 'openClose' | 'restores' | 'thisTest';

/** The chips that sort a signal by its event code; a signal is in at most one of them. */
export type CodeChip = Exclude<HistoryChip, 'thisTest'>;

export const CODE_CHIPS: readonly CodeChip[] = [
  'alarms',
  'troubles',
  'tests',
  'openClose',
  'restores',
];

export const CHIP_LABELS: Readonly<Record<HistoryChip, string>> = {
  alarms: 'Alarms',
  troubles: 'Troubles',
  tests: 'Tests',
  openClose: 'Open/Close',
  restores: 'Restores',
  thisTest: 'This test',
};

/**
 * The chip a signal's code sorts it into, or none for the "other" codes. Openings and closings
 * (the "R" of an opening is a closing) and test reports keep their own chip whatever the
 * qualifier; every other "R" is a restore.
 */
export function codeChipOf(alarmCode: string | null | undefined): CodeChip | undefined {
  const key = alarmCode ?? '';
  if (!chipByCode.has(key)) {
    if (chipByCode.size >= MAX_CODES_KEPT) {
      chipByCode.clear();
    }
    chipByCode.set(key, chipOf(key));
  }
  return chipByCode.get(key);
}

// A history holds a few dozen distinct codes: each is read once, and an odd answer with
// thousands of them cannot make the memory grow without end.
const MAX_CODES_KEPT = 500;
const chipByCode = new Map<string, CodeChip | undefined>();

function chipOf(alarmCode: string): CodeChip | undefined {
  const event = eventCode(alarmCode);
  if (event.category === 'open/close') {
    return 'openClose';
  }
  if (event.category === 'test') {
    return 'tests';
  }
  if (event.restore) {
    return 'restores';
  }
  if (event.category === 'alarm') {
    return 'alarms';
  }
  return event.category === 'trouble' ? 'troubles' : undefined;
}

/** The chips chosen: any of the code chips (either of them lets a row in), and "This test". */
export interface ChipChoice {
  readonly codes: ReadonlySet<CodeChip>;
  readonly thisTest: boolean;
}

/**
 * The rows of `rows` (those the text filter shows) that the chosen chips let through: a row
 * must be in one of the chosen code chips, when any is chosen, and in this test, when that is
 * chosen. Nothing chosen lets every row through.
 */
export function chipRows(
  rows: readonly AlarmHistory[],
  choice: ChipChoice,
  inThisTest: (row: AlarmHistory) => boolean,
): AlarmHistory[] {
  return rows.filter(
    (row) => inCodeChoice(row, choice.codes) && (!choice.thisTest || inThisTest(row)),
  );
}

function inCodeChoice(row: AlarmHistory, codes: ReadonlySet<CodeChip>): boolean {
  if (codes.size === 0) {
    return true;
  }
  const chip = codeChipOf(row.alarmCode);
  return chip !== undefined && codes.has(chip);
}

/**
 * The count on each chip among `rows`: a code chip counts its rows (within this test while "This
 * test" is chosen), "This test" the rows of this test in the chosen code chips. So the rows shown
 * are as many as the chosen chips' counts say.
 */
export function chipCounts(
  rows: readonly AlarmHistory[],
  choice: ChipChoice,
  inThisTest: (row: AlarmHistory) => boolean,
): Record<HistoryChip, number> {
  const counts: Record<HistoryChip, number> = {
    alarms: 0,
    troubles: 0,
    tests: 0,
    openClose: 0,
    restores: 0,
    thisTest: 0,
  };
  for (const row of rows) {
    const inTest = inThisTest(row);
    if (inTest && inCodeChoice(row, choice.codes)) {
      counts.thisTest++;
    }
    const chip = codeChipOf(row.alarmCode);
    if (chip && (!choice.thisTest || inTest)) {
      counts[chip]++;
    }
  }
  return counts;
}
