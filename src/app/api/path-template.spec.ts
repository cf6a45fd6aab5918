import { MAX_ADDRESS_VALUE, fillPath } from './path-template';
import { TOO_LONG_FOR_ADDRESS } from './failure-texts';

describe('fillPath', () => {
  it('takes a value whose encoded form is at the limit', () => {
    const value = 'x'.repeat(MAX_ADDRESS_VALUE);
    expect(fillPath('/api/tsm/v1/acc/:id', { id: value })).toBe(`/api/tsm/v1/acc/${value}`);
  });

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
