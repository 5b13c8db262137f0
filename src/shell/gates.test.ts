/*
 * Runs a table of session states through both gate functions, so the screen set and the heartbeat
 * are checked against the same expected value.
 */
import type { UserAccount } from '../core/types';
import { heartbeatOn, screenSetFor, type ScreenSet } from './gates';

const account = (fields: Partial<UserAccount>): UserAccount => ({ id: 'u1', ...fields });
const named = { displayName: 'Lia' };

/**
 * Columns are label, `loading`, account and expected set. Some rows meet two conditions to fix
 * their order: an account that is ready for `main` still gives `loading` during a restore.
 */
const cases: [string, boolean, UserAccount | null, ScreenSet][] = [
  ['restoring', true, null, 'loading'],
  [
    'restoring with an account already there',
    true,
    account({ ageVerified: true, profile: named }),
    'loading',
  ],
  ['signed out', false, null, 'signIn'],
  ['age not verified, complete profile', false, account({ ageVerified: false, profile: named }), 'age'],
  ['age field absent', false, account({ profile: named }), 'age'],
  ['verified, no profile', false, account({ ageVerified: true }), 'onboarding'],
  [
    'verified, empty display name',
    false,
    account({ ageVerified: true, profile: { displayName: '' } }),
    'onboarding',
  ],
  [
    'verified, profile without name',
    false,
    account({ ageVerified: true, profile: { bio: 'x' } }),
    'onboarding',
  ],
  ['verified with a name', false, account({ ageVerified: true, profile: named }), 'main'],
];

test.each(cases)('%s', (_label, loading, me, expected) => {
  // Derived from the account, so the two agree in each row.
  const session = { loading, me, isAuthenticated: me != null };
  expect(screenSetFor(session)).toBe(expected);
  // Only the `main` row expects true here.
  expect(heartbeatOn(session)).toBe(expected === 'main');
});
