/*
 * Feeds raw answers to the decoders of the session, the account and the app-wide documents, and
 * compares what they return. A broken required field makes the whole answer unreadable, while a
 * broken optional one is lost alone. The tables share one helper, which turns the refusal of a
 * decoder into a marker value, so that refusals and readings sit in the same column of
 * expectations.
 */
import { decodeAppVersionInfo, decodeLegalDocument, decodeTokenPair, decodeUserAccount } from './account';
import { UNREADABLE_ANSWER, type Decoder } from './read';

/**
 * A symbol equals nothing but itself, so no decoded value can be mistaken for a refusal.
 */
const UNREADABLE = Symbol('unreadable');
/**
 * Returns the decoded value, or UNREADABLE when the decoder throws.
 */
function outcome<T>(decode: Decoder<T>, input: unknown): T | typeof UNREADABLE {
  try {
    return decode(input);
  } catch (error) {
    // Checked inside the catch, so an error of another kind, such as a TypeError from a bug, fails
    // the test instead of passing as a refusal.
    expect(error).toMatchObject({ status: 502, message: UNREADABLE_ANSWER });
    return UNREADABLE;
  }
}

// The first row also shows that `expiresIn`, which the schema does not list, is left out of the
// result.
test.each<[string, unknown, unknown]>([
  [
    'a pair of tokens',
    { accessToken: 'a', refreshToken: 'r', expiresIn: 900 },
    { accessToken: 'a', refreshToken: 'r' },
  ],
  ['an empty object', {}, UNREADABLE],
  ['one token only', { refreshToken: 'r' }, UNREADABLE],
  ['an empty access token', { accessToken: '', refreshToken: 'r' }, UNREADABLE],
  ['tokens that are numbers', { accessToken: 1, refreshToken: 2 }, UNREADABLE],
  ['no answer at all', undefined, UNREADABLE],
])('TokenPair: %s', (_name, input, expected) => {
  // Strict equality tells a missing key from one set to undefined, so the decoded pair must hold
  // the two tokens and nothing else.
  expect(outcome(decodeTokenPair, input)).toStrictEqual(expected);
});

/**
 * A profile with its fields all readable; the rows below break them one or two at a time.
 */
const PROFILE = {
  displayName: 'Lia',
  bio: 'Ciao',
  gender: 'donna',
  interestedInGenders: ['uomo'],
  city: 'Bari',
  tags: ['mare'],
  avatarUrl: 'https://cdn.test/lia.jpg',
  activeFrameItemId: 'f1',
  useApproximateLocation: false,
  discoverable: true,
  locationConsentGiven: true,
};
const ACCOUNT = { id: 'u1', role: 'user', ageVerified: true, profile: PROFILE };

// Only the id decides whether an account is readable. A role given as a list costs the role alone,
// and the tags 'mare', 3, null come out as just 'mare'. A null `activeFrameItemId` must stay null,
// because it means that no frame is worn.
test.each<[string, unknown, unknown]>([
  ['a complete account', { ...ACCOUNT, email: 'lia@example.com' }, ACCOUNT],
  ['the smallest account: an id, at the age gate', { id: 'u1' }, { id: 'u1' }],
  ['no id', { ...ACCOUNT, id: undefined }, UNREADABLE],
  ['an id that is a number', { ...ACCOUNT, id: 1 }, UNREADABLE],
  ['no content (204)', undefined, UNREADABLE],
  ['a profile that is a text', { ...ACCOUNT, profile: 'Lia' }, { id: 'u1', role: 'user', ageVerified: true }],
  [
    'an age flag given as text',
    { ...ACCOUNT, ageVerified: 'true' },
    { id: 'u1', role: 'user', profile: PROFILE },
  ],
  [
    'a role that is a list',
    { ...ACCOUNT, role: ['admin'] },
    { id: 'u1', ageVerified: true, profile: PROFILE },
  ],
  [
    'a display name that is an object',
    { ...ACCOUNT, profile: { ...PROFILE, displayName: { it: 'Lia' } } },
    { ...ACCOUNT, profile: { ...PROFILE, displayName: undefined } },
  ],
  [
    'tags with items that are not text',
    { ...ACCOUNT, profile: { ...PROFILE, tags: ['mare', 3, null] } },
    { ...ACCOUNT, profile: { ...PROFILE, tags: ['mare'] } },
  ],
  [
    'no frame worn',
    { ...ACCOUNT, profile: { ...PROFILE, activeFrameItemId: null } },
    { ...ACCOUNT, profile: { ...PROFILE, activeFrameItemId: null } },
  ],
  [
    'discovery settings given as text',
    { ...ACCOUNT, profile: { ...PROFILE, discoverable: 'no', useApproximateLocation: 0 } },
    { ...ACCOUNT, profile: { ...PROFILE, discoverable: undefined, useApproximateLocation: undefined } },
  ],
])('UserAccount: %s', (_name, input, expected) => {
  // Loose equality is needed here: the rows write a lost field as undefined, while the decoder may
  // leave its key out.
  expect(outcome(decodeUserAccount, input)).toEqual(expected);
});

const VERSION = { latestVersionCode: 3, latestVersionName: '1.2.0', minSupportedVersionCode: 2 };

// Both version codes and the version name are required, so '3' in place of 3 refuses the answer. A
// null address or numeric release notes only drop their own field.
test.each<[string, unknown, unknown]>([
  [
    'a version with its download',
    { ...VERSION, apkUrl: 'https://x.test/a.apk' },
    { ...VERSION, apkUrl: 'https://x.test/a.apk' },
  ],
  ['a download address that is null', { ...VERSION, apkUrl: null, releaseNotes: 7 }, VERSION],
  ['a version code given as text', { ...VERSION, latestVersionCode: '3' }, UNREADABLE],
  ['no minimum version', { ...VERSION, minSupportedVersionCode: undefined }, UNREADABLE],
  ['a version name that is a number', { ...VERSION, latestVersionName: 1.2 }, UNREADABLE],
])('AppVersionInfo: %s', (_name, input, expected) => {
  expect(outcome(decodeAppVersionInfo, input)).toStrictEqual(expected);
});

// The input's `name` is absent from the expected result, since the schema reads the content alone.
test.each<[string, unknown, unknown]>([
  ['a document', { name: 'privacy', content: '# Privacy' }, { content: '# Privacy' }],
  ['no content', { name: 'privacy' }, UNREADABLE],
  ['a content that is an object', { content: { it: 'x' } }, UNREADABLE],
  ['a content that is null', { content: null }, UNREADABLE],
])('LegalDocument: %s', (_name, input, expected) => {
  expect(outcome(decodeLegalDocument, input)).toStrictEqual(expected);
});
