import { describe, expect, it } from 'vitest';
import { mixesScripts } from '../src/mixed-script';

describe('names that mix scripts', () => {
  it.each([
    ['demo', false],
    ['José Ruiz', false],
    ['crew/2 ?#% night', false],
    ['ana lópez/ext', false],
    ['Дмитрий', false],
    // Japanese and Korean writings hold Han with their own letters.
    ['山田たろう', false],
    ['タナカ太郎', false],
    ['김哲秀', false],
    // A Cyrillic "е", a Greek "ο".
    ['d\u0435mo', true],
    ['dem\u03BF', true],
    ['たろう김', true],
    // A private-use character is of no known script.
    ['demo\uE000', true],
  ])('"%s": %s', (name, mixed) => {
    expect(mixesScripts(name)).toBe(mixed);
  });
});
