/*
 * Sends one malformed request after another and checks that each is refused with 400, a readable
 * message and no trace left behind. The requests live in the `MALFORMED` table, and a single test
 * body runs them all. They share one server and one account, which works because a refused request
 * must change neither the database snapshot nor the upload folders. A case that did store
 * something would therefore also upset the cases after it.
 */
import fs from 'node:fs';
import path from 'node:path';
import {
  mediaForm,
  pngBytes,
  snapshot,
  startApiTestServer,
  type ApiTestServer,
  type Member,
} from '../testing/api';

/**
 * Shared by all cases and started once, unlike a suite whose tests write data.
 */
let server: ApiTestServer;
let me: Member;

beforeAll(async () => {
  // The account is listed as a moderator so that the report decision case is refused for its body
  // and not for a missing role.
  server = await startApiTestServer({ MODERATOR_EMAILS: 'forme@example.com' });
  me = await server.member('forme@example.com', 'Forme');
});

afterAll(async () => {
  await server.stop();
});

/**
 * Returns a function, not a form: the table is built when the file loads, while the form is made
 * only when its case runs.
 */
const photoWith = (fields: Record<string, string>) => () => mediaForm(pngBytes(), 'image/jpeg', fields);
/**
 * A well-formed version 4 UUID, so a case that uses it can't be refused for the shape of the id.
 */
const UNKNOWN_ID = '00000000-0000-4000-8000-000000000000';

/**
 * `body` is a value for the request, `raw` is text sent in its place, needed for JSON that does
 * not parse, and `form` builds a multipart upload. Without `anonymous` the request carries the
 * shared account's token.
 */
type Case = {
  method: string;
  route: string;
  body?: unknown;
  raw?: string;
  form?: () => FormData;
  anonymous?: boolean;
};

/**
 * Any 400 passes the test, so a new row should be right in everything except the fault its label
 * names; otherwise it may pass because of another check. Several rows sit just past a boundary:
 * latitude 91 where 90 is the last, month 13, a radius of 0. Others have the right value in the
 * wrong type, such as the code 123456 as a number or the latitude '45' as text, which must not be
 * converted silently. The text rows use lone surrogate halves and invisible or direction-changing
 * characters, written as escapes to keep them visible here.
 */
const MALFORMED: [string, Case][] = [
  [
    'JSON that does not parse',
    { method: 'POST', route: '/auth/otp/request', raw: '{"email":', anonymous: true },
  ],
  [
    'a body that is not an object',
    { method: 'POST', route: '/auth/otp/request', body: ['a@b.it'], anonymous: true },
  ],
  [
    'an address that is not one',
    { method: 'POST', route: '/auth/otp/request', body: { email: 'nobody' }, anonymous: true },
  ],
  [
    'a code given as a number',
    {
      method: 'POST',
      route: '/auth/otp/verify',
      body: { email: 'forme@example.com', code: 123456 },
      anonymous: true,
    },
  ],
  [
    'a refresh token that is not text',
    { method: 'POST', route: '/auth/refresh', body: { refreshToken: 42 }, anonymous: true },
  ],
  ['an empty display name', { method: 'PATCH', route: '/users/me/profile', body: { displayName: '  ' } }],
  [
    'a profile field that cannot be sent',
    { method: 'PATCH', route: '/users/me/profile', body: { role: 'admin' } },
  ],
  ['an unknown gender', { method: 'PATCH', route: '/users/me/profile', body: { gender: 'robot' } }],
  [
    'a display name with half a surrogate pair',
    { method: 'PATCH', route: '/users/me/profile', body: { displayName: 'Anna\ud800' } },
  ],
  [
    'a bio ending in half an emoji',
    { method: 'PATCH', route: '/users/me/profile', body: { bio: 'Ciao \ud83d' } },
  ],
  [
    'an appeal that starts with the second half of a pair',
    { method: 'POST', route: `/reports/${UNKNOWN_ID}/appeal`, body: { appealText: '\ude00 ingiusto' } },
  ],
  [
    'a display name turned around by a bidirectional override',
    { method: 'PATCH', route: '/users/me/profile', body: { displayName: 'Anna\u202egpj.exe' } },
  ],
  [
    'a display name with a zero-width space',
    { method: 'PATCH', route: '/users/me/profile', body: { displayName: 'Mar\u200bco' } },
  ],
  [
    'a tag with a joiner between letters',
    { method: 'PATCH', route: '/users/me/profile', body: { tags: ['ma\u200dre'] } },
  ],
  ['a city with an isolate', { method: 'PATCH', route: '/users/me/profile', body: { city: 'Roma\u2067' } }],
  [
    'sixteen tags',
    {
      method: 'PATCH',
      route: '/users/me/profile',
      body: { tags: Array.from({ length: 16 }, (_, i) => `t${i}`) },
    },
  ],
  [
    'an avatar that is not an own upload',
    { method: 'PATCH', route: '/users/me/profile', body: { avatarUrl: 'https://elsewhere.example/a.jpg' } },
  ],
  [
    'a month 13',
    { method: 'POST', route: '/age/verify', body: { dateOfBirth: '1990-13-01', attestation: true } },
  ],
  [
    'a date without attestation',
    { method: 'POST', route: '/age/verify', body: { dateOfBirth: '1990-01-01', attestation: false } },
  ],
  [
    'a latitude off the globe',
    { method: 'POST', route: '/users/me/location', body: { latitude: 91, longitude: 0, consent: true } },
  ],
  [
    'a position given as text',
    { method: 'POST', route: '/users/me/location', body: { latitude: '45', longitude: '9', consent: true } },
  ],
  [
    'an unknown consent type',
    { method: 'POST', route: '/gdpr/consents', body: { type: 'marketing', granted: true } },
  ],
  ['a radius of zero', { method: 'GET', route: '/discovery/search?radiusKm=0' }],
  ['a radius that is not a number', { method: 'GET', route: '/discovery/search?radiusKm=abc' }],
  ['an unknown gender filter', { method: 'GET', route: '/discovery/search?radiusKm=10&gender=robot' }],
  ['a thousand random people', { method: 'GET', route: '/discovery/random?limit=1000' }],
  [
    'a recipient id that is not one',
    { method: 'POST', route: '/chat/conversations', body: { recipientId: 'nope' } },
  ],
  ['a conversation id that is not one', { method: 'GET', route: '/chat/conversations/nope/messages' }],
  [
    'an unknown upload content type',
    { method: 'POST', route: '/media/upload?contentType=video', form: photoWith({ source: 'gallery' }) },
  ],
  [
    'an upload that is not a form',
    { method: 'POST', route: '/media/upload?contentType=chat_photo', body: { file: 'x' } },
  ],
  [
    'a form without a file',
    {
      method: 'POST',
      route: '/media/upload?contentType=chat_photo',
      // Has the `source` field but no file, so the form itself is valid multipart and only the
      // missing file can be at fault.
      form: () => {
        const form = new FormData();
        form.append('source', 'gallery');
        return form;
      },
    },
  ],
  [
    'text declared as a photo',
    {
      method: 'POST',
      route: '/media/upload?contentType=chat_photo',
      // Plain text in the file part, to show that the bytes are looked at and not just the
      // declared type.
      form: () => mediaForm('ciao, non sono una foto'),
    },
  ],
  [
    'an unknown photo source',
    { method: 'POST', route: '/media/upload?contentType=chat_photo', form: photoWith({ source: 'scanner' }) },
  ],
  [
    'a capture time that is not one',
    {
      method: 'POST',
      route: '/media/upload?contentType=chat_photo',
      form: photoWith({ source: 'camera', capturedAt: 'ieri' }),
    },
  ],
  [
    'stickers that are not JSON',
    { method: 'POST', route: '/stories', form: photoWith({ source: 'gallery', stickers: '[{' }) },
  ],
  [
    'a sticker off the picture',
    {
      method: 'POST',
      route: '/stories',
      form: photoWith({
        source: 'gallery',
        stickers: '[{"type":"music","x":2,"y":0,"trackId":"onde-lunghe"}]',
      }),
    },
  ],
  [
    'an unknown report reason',
    {
      method: 'POST',
      route: '/reports',
      body: { reportedUserId: UNKNOWN_ID, targetType: 'user_profile', reason: 'noia' },
    },
  ],
  ['a block of an id that is not one', { method: 'POST', route: '/blocks/abc' }],
  ['a boost of no minutes', { method: 'POST', route: '/shop/boost', body: { minutes: 0 } }],
  ['a boost of a fraction of a minute', { method: 'POST', route: '/shop/boost', body: { minutes: 1.5 } }],
  ['an unknown cosmetics type', { method: 'GET', route: '/cosmetics/catalog?type=hat' }],
  ['a frame choice without itemId', { method: 'POST', route: '/cosmetics/equip-frame', body: {} }],
  [
    'a decision nobody can take',
    { method: 'POST', route: `/admin/reports/${UNKNOWN_ID}/decide`, body: { decision: 'ban' } },
  ],
];

describe('malformed input', () => {
  it.each(MALFORMED)('refuses %s with 400 and changes nothing', async (_label, c) => {
    // Taken right before the call, so the comparison covers this request alone.
    const before = snapshot(server);
    const answer = await server.call(c.method, c.route, {
      token: c.anonymous ? undefined : me.accessToken,
      body: c.body,
      raw: c.raw,
      form: c.form?.(),
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual(expect.objectContaining({ statusCode: 400, message: expect.any(String) }));
    // `expect.any(String)` also accepts an empty text, so that is ruled out separately.
    expect(answer.body.message).not.toBe('');
    expect(snapshot(server)).toBe(before);
    // The folder can be expected to be entirely empty because no case in this suite uploads
    // anything with success.
    expect(fs.readdirSync(path.join(server.dataDir, 'media'))).toEqual([]);
    // An upload refused halfway must not leave its temporary file either.
    expect(fs.readdirSync(path.join(server.dataDir, 'tmp'), { withFileTypes: true }).length).toBe(0);
  });
});
