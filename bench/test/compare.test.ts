import { describe, expect, it } from 'vitest';
import { rotated } from '../compare/run-compare';
import { verdict, type JudgedFigure } from '../compare/verdict';

const fig = (p50: number, p90: number, ...met: boolean[]): JudgedFigure => ({ p50, p90, met });
const TARGETS = ['<= 1.15x lean', '<= 0.6x conventional'];

describe('a candidate against the base', () => {
  // [case, base, candidate, with spread, loses]
  const cases: [string, JudgedFigure, JudgedFigure, boolean, boolean][] = [
    ['the same figures', fig(900, 1000, true, false), fig(900, 1000, true, false), true, false],
    ['better everywhere', fig(900, 1000, true, true), fig(700, 800, true, true), true, false],
    ['5 % worse, small spread', fig(990, 1000), fig(1000, 1050), true, false],
    ['just over 5 % worse, small spread', fig(990, 1000), fig(1000, 1051), true, true],
    ['worse within a wide spread', fig(800, 1000), fig(900, 1200), true, false],
    ['worse beyond a wide spread', fig(800, 1000), fig(900, 1201), true, true],
    [
      'bytes: the spread does not widen 5 %',
      fig(80_000, 100_000),
      fig(100_000, 106_000),
      false,
      true,
    ],
    ['bytes within 5 %', fig(80_000, 100_000), fig(100_000, 105_000), false, false],
    [
      'misses a target the base meets',
      fig(990, 1000, true, false),
      fig(990, 1001, false, false),
      true,
      true,
    ],
    [
      'misses only targets the base misses too',
      fig(990, 1000, false, false),
      fig(990, 1040, false, false),
      true,
      false,
    ],
    [
      'meets a target the base misses',
      fig(990, 1000, false, true),
      fig(990, 990, true, true),
      true,
      false,
    ],
    [
      'a base of 0 (no long frame): any worse p90 loses',
      fig(0, 0, true),
      fig(0, 51, false),
      true,
      true,
    ],
  ];
  it.each(cases)('%s', (_name, base, candidate, withSpread, loses) => {
    expect(verdict(base, candidate, TARGETS, withSpread).loses).toBe(loses);
  });

  it('names the targets missed and the excess over the allowance', () => {
    expect(verdict(fig(990, 1000, true, true), fig(990, 1000, false, true), TARGETS, true)).toEqual(
      { loses: true, why: 'misses <= 1.15x lean, which the base meets' },
    );
    expect(verdict(fig(700, 1000), fig(700, 1400), [], true)).toEqual({
      loses: true,
      why: 'p90 400 worse, over the 300 allowed',
    });
  });
});

describe('the order of a run', () => {
  it('holds every slot once, and each slot leads one run in turn', () => {
    const slots = ['main', 'copy', 'lean', 'conventional'];
    const orders = slots.map((_, run) => rotated(slots, run));
    orders.forEach((order) => expect([...order].sort()).toEqual([...slots].sort()));
    expect(orders.map((o) => o[0])).toEqual(slots);
    expect(rotated(slots, slots.length)).toEqual(slots);
  });
});
