/*
 * Checks how `instant` reads texts with and without a zone, and that its memory of earlier texts
 * never changes a result.
 */
import { instant } from './signal-instant';

describe('instant', () => {
  it.each([
    ['a local time', '2026-03-04T05:06:07', new Date(2026, 2, 4, 5, 6, 7).getTime()],
    ['a time with its zone', '2026-03-04T05:06:07Z', Date.UTC(2026, 2, 4, 5, 6, 7)],
    ['a time with an offset', '2026-03-04T05:06:07+02:00', Date.UTC(2026, 2, 4, 3, 6, 7)],
    ['an unreadable text', 'soon', Number.NaN],
    ['an impossible date', '2026-13-40T05:06:07', Number.NaN],
    ['an empty text', '', Number.NaN],
    ['no text', undefined, Number.NaN],
  ])('reads %s, the second time as the first', (_, text, expected) => {
    // `toEqual` takes NaN as equal to NaN, so the unreadable texts fit the same table.
    expect(instant(text)).toEqual(expected);
    expect(instant(text)).toEqual(expected);
  });

  it('still reads a text right once more texts than it keeps have come', () => {
    const first = instant('2026-01-01T00:00:00Z');
    // 2,500 different texts pass the limit of 2,000, so the memory is emptied on the way and the
    // first text is parsed anew below. The last one, second 2,499, is 00:41:39.
    for (let second = 0; second < 2_500; second++) {
      instant(new Date(Date.UTC(2026, 0, 2, 0, 0, second)).toISOString());
    }
    expect(instant('2026-01-01T00:00:00Z')).toBe(first);
    expect(instant('2026-01-02T00:41:39.000Z')).toBe(Date.UTC(2026, 0, 2, 0, 41, 39));
  });
});
