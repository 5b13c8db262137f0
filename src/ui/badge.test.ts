/*
 * Pins both edges of the badge: 0 to 1, 99 to 100.
 */
import { badgeFor } from './badge';

test.each([
  [0, undefined],
  [1, '1'],
  [7, '7'],
  [99, '99'],
  [100, '99+'],
  [120, '99+'],
])('%i unread → %p', (count, badge) => {
  expect(badgeFor(count)).toBe(badge);
});
