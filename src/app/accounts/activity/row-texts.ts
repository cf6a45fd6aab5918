import { AlarmHistory } from '../csaccount.model';
import { HistoryRow, toHistoryRow } from '../history-row';

/** The members a row's texts are made of: a row whose members are the same reads the same. */
const SHOWN_MEMBERS = [
  'alarmHistoryID',
  'priority',
  'alarmCode',
  'dateTimeOccurred',
  'description',
  'signalIdentifier',
  'physicalZone',
] as const;
/** Bounds the texts kept from earlier answers; past it they are worked out anew. */
const MAX_REMEMBERED_TEXTS = 2_000;

/**
 * The texts of the rows shown, each worked out once: for a received row, for each copy of it
 * shown, and for a later answer's row with the same members (each refresh answers mostly rows
 * already shown, and a slow phone would spend its time formatting their dates again).
 */
export class RowTexts {
  private readonly texts = new WeakMap<AlarmHistory, HistoryRow>();
  private readonly byId = new Map<unknown, { row: AlarmHistory; texts: HistoryRow }>();
  /** `sourceOf` gives the received row that a row shown is, or is a copy of. */
  constructor(private readonly sourceOf: (row: AlarmHistory) => AlarmHistory) {}

  of(row: AlarmHistory): HistoryRow {
    const source = this.sourceOf(row);
    let texts = this.texts.get(source);
    if (!texts) {
      texts = this.ofSame(source) ?? toHistoryRow(source);
      this.texts.set(source, texts);
      this.byId.set(source.alarmHistoryID, { row: source, texts });
    }
    return texts;
  }

  private ofSame(row: AlarmHistory): HistoryRow | undefined {
    const earlier = this.byId.get(row.alarmHistoryID);
    if (!earlier) {
      if (this.byId.size >= MAX_REMEMBERED_TEXTS) {
        this.byId.clear();
      }
      return undefined;
    }
    const same = SHOWN_MEMBERS.every((member) => earlier.row[member] === row[member]);
    return same ? earlier.texts : undefined;
  }
}
