/*
 * Pins the bar heights drawn from a seed: exact leading values for two seeds, then stability and
 * bounds.
 */
import { pseudoWaveform } from './waveform';

test('the heights for "abc" follow the signed xorshift rule', () => {
  const heights = pseudoWaveform('abc');
  expect(heights).toHaveLength(34);
  // Each height is 0.25 + 0.75 × r / 100, so r = 8 gives 0.31 and r = 21 gives 0.4075.
  expect(heights.slice(0, 5)).toEqual([0.31, 0.4075, 0.745, 0.685, 0.4525]);
});

test('the empty seed starts the generator from the hash start value', () => {
  // xorshift steps from 0x811C9DC5 itself, read as signed: r = 59, 33, 95, 78, 69.
  const expected = [0.6925, 0.4975, 0.9625, 0.835, 0.7675];
  pseudoWaveform('')
    .slice(0, 5)
    .forEach((height, i) => expect(height).toBeCloseTo(expected[i], 10));
});

test('heights are stable per seed, differ between seeds and stay within range', () => {
  const a = pseudoWaveform('msg-1');
  expect(pseudoWaveform('msg-1')).toEqual(a);
  expect(pseudoWaveform('msg-2')).not.toEqual(a);
  for (const h of [...a, ...pseudoWaveform('')]) {
    expect(h).toBeGreaterThanOrEqual(0.25);
    // r is at most 99, and 0.25 + 0.7425 = 0.9925.
    expect(h).toBeLessThanOrEqual(0.9925);
  }
});
