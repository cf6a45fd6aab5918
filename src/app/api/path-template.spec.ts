/*
 * Checks how values are encoded into request addresses and when they are refused. Path values go
 * through fillPath, which also escapes the five characters that encodeURIComponent leaves alone,
 * while query values go straight to encodeAddressValue and keep those five. The limit cases
 * measure the encoded text, not the typed one, against MAX_ADDRESS_VALUE.
 */
import { MAX_ADDRESS_VALUE, encodeAddressValue, fillPath } from './path-template';
import { TOO_LONG_FOR_ADDRESS } from './failure-texts';

describe('fillPath', () => {
  it.each([
    ['unreserved characters', 'Az09-._~', 'Az09-._~'],
    ['an exclamation mark', 'pass!', 'pass%21'],
    ['an apostrophe', "o'neil", 'o%27neil'],
    ['parentheses', '(old)', '%28old%29'],
    ['an asterisk', 'a*b', 'a%2Ab'],
    ['all five together', "!'()*", '%21%27%28%29%2A'],
    ['reserved delimiters', '/?#[]@:$&+,;=', '%2F%3F%23%5B%5D%40%3A%24%26%2B%2C%3B%3D'],
    ['a space and a percent sign', 'N3w pass 50%', 'N3w%20pass%2050%25'],
    ['letters outside ASCII', 'ana lópez', 'ana%20l%C3%B3pez'],
  ])('encodes %s as one segment', (_, value, encoded) => {
    expect(fillPath('/api/user/password/:current/:new', { current: value, new: 'x' })).toBe(
      `/api/user/password/${encoded}/x`,
    );
  });

  it.each([
    ['an asterisk, which asks for everything', '*', '*'],
    ['the other four', "!'()", "!'()"],
    ['a blank and an ampersand', 'a &b', 'a%20%26b'],
  ])('keeps the query encoding for %s', (_, value, encoded) => {
    expect(encodeAddressValue(value)).toBe(encoded);
  });

  // Each "!" becomes the three characters "%21": 334 of them make 1002, past the limit of 1000,
  // while 333 make 999 and still fit.
  it('counts the longer encoding of the five against the limit', () => {
    expect(() => fillPath('/api/tsm/v1/acc/:id', { id: '!'.repeat(334) })).toThrow(
      TOO_LONG_FOR_ADDRESS,
    );
    expect(fillPath('/api/tsm/v1/acc/:id', { id: '!'.repeat(333) })).toBe(
      `/api/tsm/v1/acc/${'%21'.repeat(333)}`,
    );
  });

  it('takes a value whose encoded form is at the limit', () => {
    const value = 'x'.repeat(MAX_ADDRESS_VALUE);
    expect(fillPath('/api/tsm/v1/acc/:id', { id: value })).toBe(`/api/tsm/v1/acc/${value}`);
  });

  // "ó" is two bytes in UTF-8 and encodes to "%C3%B3", so floor(1000 / 6) + 1 = 167 letters
  // already give 1002 characters.
  it.each([
    ['plain letters', 'x'.repeat(MAX_ADDRESS_VALUE + 1)],
    [
      'letters that encode to six characters each',
      'ó'.repeat(Math.floor(MAX_ADDRESS_VALUE / 6) + 1),
    ],
  ])('refuses %s beyond it, without repeating them', (_, value) => {
    expect(() => fillPath('/api/tenant/invite/:id', { id: value })).toThrow(TOO_LONG_FOR_ADDRESS);
  });
});
