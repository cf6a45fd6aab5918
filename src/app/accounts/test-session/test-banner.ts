import { timeLeft } from './countdown';
import { extendChoice, extendLabel } from './test-hours';
import { EndedTest } from './test-ends.service';
import { DueReminder } from './test-reminders.service';

/** What the one banner of the tests ending soon says, and what its button does. */
export interface TestBanner {
  readonly text: string;
  /** The button's text: "Extend to 22:54" for one test, "Open" for several. */
  readonly action: string;
  /** For one test: the extension the button sends. */
  readonly extend?: { readonly csid: string; readonly hours: number };
  /** The reminders it stands for: dismissing it dismisses them all. */
  readonly due: readonly DueReminder[];
}

/**
 * One banner for every reminder due: one test with its time left and the end its extension
 * gives; several in one line that names them ("3 tests end within 10 min: 1001, 1002, 1003").
 */
export function testBanner(due: readonly DueReminder[], now: number): TestBanner | undefined {
  const [first] = due;
  if (!first) {
    return undefined;
  }
  if (due.length === 1) {
    return {
      text: `Test of ${first.csid} ${timeLeft(first.endsAt, now)}`,
      action: extendLabel(first.endsAt, now),
      extend: { csid: first.csid, hours: extendChoice(first.endsAt, now).hours },
      due,
    };
  }
  const csids = due.map((reminder) => reminder.csid).join(', ');
  return { text: `${due.length} tests end within 10 min: ${csids}`, action: 'Open', due };
}

/** The line of the tests that ended by their time: one in its own words, several named in one. */
export function endedLine(ended: readonly EndedTest[]): string | undefined {
  const [first] = ended;
  if (!first) {
    return undefined;
  }
  return ended.length === 1
    ? first.text
    : `${ended.length} tests ended: ${ended.map((test) => test.csid).join(', ')}`;
}
