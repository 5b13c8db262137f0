import { pseudoWaveform } from './waveform';

test('the heights for "abc" follow the signed xorshift rule', () => {
  const heights = pseudoWaveform('abc');
  expect(heights).toHaveLength(34);
  expect(heights.slice(0, 5)).toEqual([0.31, 0.4075, 0.745, 0.685, 0.4525]);
});

test('the empty seed starts the generator from the hash start value', () => {
  // First xorshift step of 0x811C9DC5, read as signed: remainder -59, r 59.
  let x = 0x811c9dc5 | 0;
  x ^= x << 13;
  x ^= x >>> 17;
  x ^= x << 5;
  expect(Math.abs((x | 0) % 100)).toBe(59);
  expect(pseudoWaveform('')[0]).toBeCloseTo(0.25 + 0.75 * 0.59, 10);
});

test('heights are stable per seed, differ between seeds and stay within range', () => {
  const a = pseudoWaveform('msg-1');
  expect(pseudoWaveform('msg-1')).toEqual(a);
  expect(pseudoWaveform('msg-2')).not.toEqual(a);
  for (const h of [...a, ...pseudoWaveform('')]) {
    expect(h).toBeGreaterThanOrEqual(0.25);
    expect(h).toBeLessThanOrEqual(0.9925);
  }
});
