/*
 * Pins down when a candidate build loses to the base: `verdict` gets the runs of both sides, the
 * target texts and whether spread counts, and the tests read back `loses` and the exact `why`. The
 * table covers the two ways to lose, a worse 90th percentile and a target missed that the base
 * meets. The last block checks `rotated`, which decides the order in which the builds run.
 */
import { describe, expect, it } from 'vitest';
import { rotated } from '../compare/run-compare';
import { verdict, type JudgedFigure } from '../compare/verdict';

/**
 * The flags follow the order of `TARGETS`: `fig(runs, true, false)` meets the first target and
 * misses the second. Without flags the figure is judged on its runs alone.
 */
const fig = (runs: number[], ...met: boolean[]): JudgedFigure => ({ runs, met });
const TARGETS = ['<= 1.15x lean', '<= 0.6x conventional'];

describe('a candidate against the base', () => {
  // [case, base, candidate, with spread (bytes have none), loses]
  const cases: [string, JudgedFigure, JudgedFigure, boolean, boolean][] = [
    [
      'the same runs',
      fig([900, 950, 1000], true, false),
      fig([900, 950, 1000], true, false),
      true,
      false,
    ],
    [
      'better everywhere',
      fig([900, 950, 1000], true, true),
      fig([700, 750, 800], true, true),
      true,
      false,
    ],
    ['5 % worse, tight runs', fig([990, 1000, 1000]), fig([1050, 1050, 1050]), true, false],
    [
      'just over 5 % worse, tight runs',
      fig([990, 1000, 1000]),
      fig([1051, 1051, 1051]),
      true,
      true,
    ],
    ["worse within the runs' spread", fig([800, 900, 1000]), fig([800, 1000, 1200]), true, false],
    [
      "shifted beyond the runs' spread",
      fig([950, 1000, 1000]),
      fig([1300, 1300, 1350]),
      true,
      true,
    ],
    // The same build measured twice, 3 runs at load 40: the base's runs alone allow only 60 ms.
    [
      'the same build twice, one noisy side',
      fig([1201, 1185, 1099]),
      fig([1456, 1295, 1172]),
      true,
      false,
    ],
    [
      'bytes: the spread does not widen 5 %',
      fig([80_000, 90_000, 100_000]),
      fig([106_000, 106_000, 106_000]),
      false,
      true,
    ],
    [
      'bytes within 5 %',
      fig([100_000, 100_000, 100_000]),
      fig([105_000, 105_000, 105_000]),
      false,
      false,
    ],
    [
      'misses a target the base meets',
      fig([990, 1000, 1000], true, false),
      fig([990, 1000, 1001], false, false),
      true,
      true,
    ],
    [
      'misses only targets the base misses too',
      fig([990, 1000, 1000], false, false),
      fig([990, 1000, 1040], false, false),
      true,
      false,
    ],
    [
      'meets a target the base misses',
      fig([990, 1000, 1000], false, true),
      fig([990, 990, 990], true, true),
      true,
      false,
    ],
  ];
  // With three runs the 90th percentile is the slowest. Against a base of 1000, 1050 sits exactly
  // on the 5 % and passes, 1051 loses. In the noisy case the six runs together have a median of
  // 1193 and a p90 of 1456, a gap of 263 that covers the 255 between 1456 and 1201.
  it.each(cases)('%s', (_name, base, candidate, withSpread, loses) => {
    expect(verdict(base, candidate, TARGETS, withSpread).loses).toBe(loses);
  });

  it("takes a step of the figure's resolution for no change", () => {
    // Event Timing rounds to 8 ms: 48 against 64 ms over two runs each is one step or two.
    expect(verdict(fig([48, 48]), fig([56, 56]), [], true, 8).loses).toBe(false);
    // Here the two sides are 16 ms apart, twice the step of 8.
    expect(verdict(fig([48, 48]), fig([64, 64]), [], true, 8).loses).toBe(true);
  });

  it('names the targets missed and the excess over the allowance', () => {
    // Equal runs leave the target as the only possible reason, and just the first text is named
    // because both sides meet the second.
    expect(verdict(fig([1000], true, true), fig([1000], false, true), TARGETS, true)).toEqual({
      loses: true,
      why: 'misses <= 1.15x lean, which the base meets',
    });
    // Together 950 / 1350 (p50 / p90): 400 allowed, the candidate's p90 500 over the base's.
    expect(verdict(fig([800, 850, 850]), fig([1050, 1350, 1350]), [], true)).toEqual({
      loses: true,
      why: 'p90 500 worse, over the 400 allowed',
    });
  });
});

describe('the order of a run', () => {
  it('holds every slot once, and each slot leads one run in turn', () => {
    const slots = ['main', 'copy', 'lean', 'conventional'];
    const orders = slots.map((_, run) => rotated(slots, run));
    // Sorts copies, since `sort` works in place and the next check still needs each order's first
    // slot.
    orders.forEach((order) => expect([...order].sort()).toEqual([...slots].sort()));
    expect(orders.map((o) => o[0])).toEqual(slots);
    // The run number wraps: run 4 of four slots starts over with the order of run 0.
    expect(rotated(slots, slots.length)).toEqual(slots);
  });
});
