/*
 * Table tests for the number rules behind a photo's price and a voice message's timing.
 */
import { elapsedWholeSeconds, readPriceText, voiceDurationSec } from './mediaSending';

// `1e3` reads 1 because parseInt stops at the `e`; Number would give 1000.
test.each([
  ['20', 20],
  ['0', undefined],
  ['', undefined],
  ['-5', undefined],
  ['12abc', 12],
  ['  +8', 8],
  ['1e3', 1],
  ['abc', undefined],
  ['5000', 5000],
])('the price text %j reads %p', (text, price) => {
  expect(readPriceText(text)).toBe(price);
});

// 400 ms rounds to 0 and is lifted to the minimum of 1.
test.each([
  [0, 1],
  [400, 1],
  [1499, 1],
  [1500, 2],
  [2600, 3],
  [300_000, 300],
  // A reading a moment after the automatic stop still announces the longest length.
  [300_600, 300],
  [Number.NaN, 1],
])('a recording of %p ms is sent as %p seconds', (millis, seconds) => {
  expect(voiceDurationSec(millis)).toBe(seconds);
});

// Rounded down, unlike the sent length: 999 ms shows 0 but is sent as 1.
test.each([
  [0, 0],
  [999, 0],
  [1000, 1],
  [299_999, 299],
  [300_000, 300],
  [-5, 0],
])('the timer shows %p ms as %p whole seconds', (millis, seconds) => {
  expect(elapsedWholeSeconds(millis)).toBe(seconds);
});
