/*
 * Runs `needleOf` and `DescriptionFilter` together over one fixed set of rows, since `matching`
 * lower-cases the descriptions but expects a needle already trimmed and lower-cased. The table
 * checks ids, so it pins both which rows match and their order.
 */
import { AlarmHistory } from '../csaccount.model';
import { DescriptionFilter, needleOf } from './description-filter';

const rows: AlarmHistory[] = [
  { alarmHistoryID: 1, priority: 2, description: 'Front DOOR open' },
  { alarmHistoryID: 2, priority: 2, description: 'Back door' },
  { alarmHistoryID: 3, priority: 2, description: null },
  { alarmHistoryID: 4, priority: 2 },
  { alarmHistoryID: 5, priority: 2, description: 'Opening by user 2' },
];

describe('the description filter', () => {
  it.each([
    ['door', 'door', [1, 2]],
    ['  DOOR ', 'door', [1, 2]],
    ['user 2', 'user 2', [5]],
    // Rows without a description never match, not even the word of their missing value.
    ['null', 'null', []],
    ['undefined', 'undefined', []],
  ])('%j looks for %j and keeps %j in their order', (text, needle, ids) => {
    expect(needleOf(text)).toBe(needle);
    expect(
      new DescriptionFilter().matching(rows, needleOf(text)).map((row) => row.alarmHistoryID),
    ).toEqual(ids);
  });

  it('reads blanks alone as no needle', () => {
    expect(needleOf(' \t ')).toBe('');
  });

  // Lower-cased text is remembered per row object, not per record id. The spread makes a new
  // object with id 2, so its text is worked out afresh: "door" finds nothing and "window" finds
  // it, although the old row 2 was already remembered.
  it('finds a row whose description changed in a later answer by its new text', () => {
    const filter = new DescriptionFilter();
    expect(filter.matching(rows, 'door')).toHaveLength(2);
    const later = [{ ...rows[1], description: 'Back window' }];
    expect(filter.matching(later, 'door')).toEqual([]);
    expect(filter.matching(later, 'window')).toEqual(later);
  });
});
