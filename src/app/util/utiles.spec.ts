/*
 * Checks the date normalisation, list search and deep copy of `Utiles`. One instance serves every
 * case, which works because its methods keep no state between calls. Date conversion and copying
 * are judged by what happens to the argument: the first must change it in place, the second must
 * leave it untouched. Expected local dates come from `localDate`, which avoids the date library
 * used by the code under test, so the results hold in whatever zone the tests run.
 */
import { Utiles } from './utiles';

/** The local calendar date of an instant, read with the platform's own getters. */
function localDate(instant: number): string {
  const date = new Date(instant);
  const two = (n: number) => String(n).padStart(2, '0');
  // `getMonth` counts from 0, so May gives 4 and becomes "05" after the addition and padding.
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

describe('Utiles', () => {
  const utiles = new Utiles();

  describe('converDate', () => {
    it.each([
      ['2019-05-03T10:15:00', '2019-05-03'],
      ['2019-05-03T10:15:00.1234567', '2019-05-03'],
      ['1900-01-01T00:00:00', '1900-01-01'],
      ['2199-12-31T23:59:59', '2199-12-31'],
      // Dots between the time's parts still read as ISO 8601 (decimal hours and minutes).
      ['2019-05-03T10.15.00', '2019-05-03'],
      ['2019-13-03T10:15:00', '2019-13-03T10:15:00'],
      ['1899-05-03T10:15:00', '1899-05-03T10:15:00'],
      ['2200-05-03T10:15:00', '2200-05-03T10:15:00'],
      ['2019-05-03 10:15:00', '2019-05-03 10:15:00'],
      ['2019-05-03T10:15', '2019-05-03T10:15'],
      ['2019-05-03', '2019-05-03'],
      // These hold the pattern but are no date-time that can be read: they stay as received.
      ['2019/05/03T10:15:00', '2019/05/03T10:15:00'],
      ['Created 2019-05-03T10:15:00', 'Created 2019-05-03T10:15:00'],
      ['2019-02-31T10:15:00', '2019-02-31T10:15:00'],
    ])('turns %j into %j at every depth', (text, expected) => {
      // The same text sits at four places, down to a list in a record in a list, so the walk must
      // recurse through both kinds of container. It is built anew for each row because the call
      // overwrites it.
      const record = { top: text, nested: { inner: text }, list: [text, { deep: [text] }] };

      expect(utiles.converDate(record)).toBeUndefined();

      expect(record).toEqual({
        top: expected,
        nested: { inner: expected },
        list: [expected, { deep: [expected] }],
      });
    });

    it('converts the elements of a list in place and leaves other members alone', () => {
      // 20200102 looks like a date, but only strings are tested against the pattern.
      const list: unknown[] = ['2020-01-02T03:04:05', 20200102, true, null, undefined, 'plain'];

      utiles.converDate(list);

      expect(list).toEqual(['2020-01-02', 20200102, true, null, undefined, 'plain']);
    });

    // Each value is wrapped in its own row so that it arrives as the single argument. The first
    // would be converted inside a container, yet a lone text comes back as it is.
    it.each([['2019-05-03T10:15:00'], [undefined], [null], [42]])(
      'gives back %j unchanged when it is no record or list',
      (value) => {
        expect(utiles.converDate(value)).toBe(value);
      },
    );
  });

  describe('toDateJs', () => {
    it.each([['2019-05-03T23:59:59'], ['2019-05-04T00:00:01']])(
      'reads %s, which has no zone, as local time',
      (text) => {
        // The two times lie on either side of local midnight, so a mistaken shift to or from UTC
        // would move one of them to another date.
        expect(utiles.toDateJs(text)).toBe(text.slice(0, 10));
      },
    );

    // Each instant is within an hour of midnight UTC, so in any zone more than half an hour
    // from UTC one of the "Z" cases lands on a neighbouring date; the offsets of -12:00 and
    // +14:00 do so in UTC itself.
    it.each([
      ['2019-05-03T23:30:00Z', Date.UTC(2019, 4, 3, 23, 30)],
      ['2019-05-04T00:30:00.000Z', Date.UTC(2019, 4, 4, 0, 30)],
      ['2019-05-03T23:30:00-12:00', Date.UTC(2019, 4, 4, 11, 30)],
      ['2019-05-04T00:30:00+14:00', Date.UTC(2019, 4, 3, 10, 30)],
    ])('takes %s to the local date', (text, instant) => {
      expect(utiles.toDateJs(text)).toBe(localDate(instant));
    });
  });

  describe('lookupIndex and lookupObject', () => {
    const text = { csid: '5' };
    const number = { csid: 5 };
    // The last element equals `number` in content but is a separate object, so `toBe` proves that
    // the first match is returned.
    const list = [null, undefined, text, number, { csid: 5 }];

    it.each([
      ['5', 2, text],
      [5, 3, number],
      [6, -1, undefined],
    ])('find the first element holding %j', (value, index, element) => {
      expect(utiles.lookupIndex(list, 'csid', value)).toBe(index);
      expect(utiles.lookupObject(list, 'csid', value)).toBe(element);
    });

    it.each([[[]], [undefined], [null]])('find nothing in %j', (empty) => {
      expect(utiles.lookupIndex(empty, 'csid', 5)).toBe(-1);
      expect(utiles.lookupObject(empty, 'csid', 5)).toBeUndefined();
    });
  });

  describe('arrayCopy', () => {
    it('copies a record deeply, keeping members without a value', () => {
      const source = {
        account: { csid: 'A1', zones: [1, { name: 'door' }] },
        missing: undefined,
        empty: null,
      };

      const copy = utiles.arrayCopy(source);
      copy.account.csid = 'B2';
      copy.account.zones.push(3);
      (copy.account.zones[1] as { name: string }).name = 'window';

      expect(source).toEqual({
        account: { csid: 'A1', zones: [1, { name: 'door' }] },
        missing: undefined,
        empty: null,
      });
      // `toEqual` treats a member holding undefined like an absent one, so the key has to be
      // checked by name.
      expect(copy).toHaveProperty('missing', undefined);
      expect(copy.empty).toBeNull();
    });

    it('copies a list into a new list', () => {
      const source = [{ csid: 'A1' }, ['x']];

      const copy = utiles.arrayCopy(source);
      (copy[0] as { csid: string }).csid = 'B2';

      expect(Array.isArray(copy)).toBe(true);
      expect(copy).not.toBe(source);
      expect(source).toEqual([{ csid: 'A1' }, ['x']]);
      expect(copy[1]).not.toBe(source[1]);
    });
  });
});
