/*
 * Runs the `Api` from `createApi` against a local HTTP server and checks both directions of the
 * traffic: what each call puts on the wire, and what the caller gets back for readable and
 * unreadable answers. The server records its requests and hands each one to the replaceable
 * `answer` function, except the logout path, which gets a 500. Before each test the recorded
 * requests, `answer`, the token store and `api` are set up anew, so a test may change them freely.
 * The later suites cover multipart forms, including the resend after a 401, and sign-out under
 * failing conditions.
 */
import { ApiError, createApi } from './api';
import { createApiClient } from './apiClient';
import { UNREADABLE_ANSWER } from './decode/read';
import { voiceFileName } from './forms';
import { startTestServer, type RecordedRequest, type TestServer } from './testing/httpServer';
import { memoryTokens } from './testing/memoryTokens';
import { nodeFetch } from './testing/nodeFetch';
import { nodeXhr } from './testing/nodeXhr';
import type { PickedMedia } from './types';

// Real multipart bodies: the browser form of file parts reads `data:` addresses into Blobs.
jest.mock('../platform/formFile', () => jest.requireActual('../platform/formFile.web'));

/**
 * The payload is 16 base64 characters, two of them padding, so it holds 12 - 2 = 10 bytes. The
 * form tests expect exactly that size in `filePart`; changing this string means changing the size
 * there too.
 */
const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
/**
 * Sixteen base64 characters without padding give 12 bytes, the size the voice message test
 * expects.
 */
const M4A = 'data:audio/m4a;base64,AAAAGGZ0eXBtcDQy';

// A well-formed record of each kind, as the server sends it.
const MESSAGE = {
  id: 'm1',
  conversationId: 'c1',
  senderId: 'u1',
  recipientId: 'u2',
  type: 'text',
  text: 'ciao',
  createdAt: '2025-03-03T10:00:00.000Z',
};
const CONVERSATION = { id: 'c1', otherUserId: 'u2', otherOnline: true, unreadCount: 2 };
const PERSON = { userId: 'u2', displayName: 'Bea', tags: ['mare'] };
const STORY = {
  id: 's1',
  authorUserId: 'u2',
  mediaUrl: 'https://cdn.test/s1.jpg',
  published: true,
  viewCount: 3,
  expiresAt: '2025-03-04T10:00:00.000Z',
};
const AUTHOR = {
  authorUserId: 'u2',
  storyId: 's1',
  storyMediaUrl: 'https://cdn.test/s1.jpg',
  authorDisplayName: 'Bea',
};
const GIF = { id: 'g1', previewUrl: 'https://cdn.test/g1-small.gif', url: 'https://cdn.test/g1.gif' };
/**
 * The null `albumArtUrl` has to survive decoding: the list test compares the decoded track with
 * this very record, and `toEqual` tells null from a missing member.
 */
const TRACK = {
  id: 't1',
  name: 'Onde',
  artist: 'Lia',
  albumArtUrl: null,
  previewUrl: 'https://cdn.test/t1.wav',
};
const BLOCK = { id: 'b1', blockedId: 'u3' };
const QUEUE_ITEM = { id: 'r1', reason: 'spam', reportedUserId: 'u3', description: '' };
const REPORTED = { type: 'user_profile', content: { displayName: 'Teo', bio: '' } };
const COSMETIC = { id: 'f1', type: 'frame', name: 'Oro', priceCoins: 50 };
const UPLOAD = { url: 'https://cdn.test/p.jpg', source: 'camera', sourceVerified: true };
const PAIR = { accessToken: 'a2', refreshToken: 'r2' };
const VERSION = { latestVersionCode: 2, latestVersionName: '1.1.0', minSupportedVersionCode: 1 };

/** What the server answers to each path; `{ ok: true }` where the app ignores the answer. */
const FIXTURES: [string, RegExp, unknown][] = [
  ['POST', /^\/auth\/otp\/verify$/, PAIR],
  ['GET', /^\/users\/me$/, { id: 'u1' }],
  ['GET', /^\/legal\//, { content: '# Documento' }],
  ['GET', /^\/app\/version$/, VERSION],
  ['GET', /^\/discovery\/online-count$/, { count: 4 }],
  ['GET', /^\/discovery\//, [PERSON]],
  ['GET', /^\/chat\/conversations$/, [CONVERSATION]],
  ['POST', /^\/chat\/conversations$/, { id: 'c1' }],
  ['GET', /\/messages$/, [MESSAGE]],
  ['POST', /\/unlock$/, MESSAGE],
  ['POST', /^\/media\/upload$/, UPLOAD],
  ['GET', /^\/stories\/authors$/, [AUTHOR]],
  ['GET', /^\/(stories\/(mine|by-user\/)|admin\/stories\/pending)/, [STORY]],
  ['GET', /^\/integrations\/giphy\//, [GIF]],
  ['GET', /^\/integrations\/spotify\//, [TRACK]],
  ['GET', /^\/blocks$/, [BLOCK]],
  ['GET', /^\/admin\/reports\/queue$/, [QUEUE_ITEM]],
  ['GET', /\/content$/, REPORTED],
  ['GET', /^\/wallet$/, { balance: 100 }],
  ['GET', /^\/shop\/pricing$/, { coinsPerBoostMinute: 2 }],
  ['GET', /^\/cosmetics\/(catalog|mine)$/, [COSMETIC]],
];

/**
 * Picks the answer for a request by method and path. The query is cut off first, because many of
 * the patterns end in `$`: `/cosmetics/catalog?type=frame` has to match as `/cosmetics/catalog`.
 * The first matching row wins, so the row for `/discovery/online-count` must stay above the
 * broader `/discovery/` one, or `onlineCount` would receive a list of people and fail to decode. A
 * request that matches no row gets `{ ok: true }`.
 */
function fixtureFor(request: RecordedRequest): unknown {
  const path = request.url.split('?')[0];
  return (
    FIXTURES.find(([method, route]) => method === request.method && route.test(path))?.[2] ?? { ok: true }
  );
}

let server: TestServer;
let tokens: ReturnType<typeof memoryTokens>;
let api: ReturnType<typeof createApi>;
/**
 * Read by the server's handler on each request, not once at start-up, so a test can assign a new
 * function here and change the answers while the server keeps running.
 */
let answer: (request: RecordedRequest) => unknown;
/**
 * Kept before `beforeAll` replaces the global, so that `afterAll` can put it back.
 */
const realFetch = global.fetch;

// One server serves the whole file. The logout path is answered 500 whatever `answer` holds, which
// is what the logout tests rely on; the other paths get status 200, even when the body is one the
// app cannot read.
beforeAll(async () => {
  global.fetch = nodeFetch;
  server = await startTestServer((request) =>
    request.url === '/auth/logout'
      ? { status: 500, json: { message: 'giù' } }
      : { status: 200, json: answer(request) },
  );
});
afterAll(async () => {
  global.fetch = realFetch;
  await server.close();
});
// Clears what the previous test left behind. The request array is emptied in place, because it
// belongs to the server, which goes on recording into it. `answer` goes back to the fixtures after
// a `serve`, and a new token store undoes a sign-out. The client and `createApi` receive the same
// store, so tokens deleted through the one are gone for the other.
beforeEach(() => {
  server.requests.length = 0;
  answer = fixtureFor;
  tokens = memoryTokens('tok', 'ref');
  api = createApi(
    createApiClient({ baseUrl: server.url, tokens: tokens.store, xhrImpl: nodeXhr }),
    tokens.store,
  );
});

/**
 * Undefined when the test has made no request yet.
 */
const lastRequest = () => server.requests[server.requests.length - 1];
/**
 * The parsed body of the last request, or undefined when it was empty. This is why `undefined` in
 * the last column of the call table means that no body was sent at all, which differs from a body
 * of `{}` or `null`.
 */
const jsonBody = () => {
  const { body } = lastRequest();
  return body.length ? JSON.parse(body.toString()) : undefined;
};

/**
 * The call takes the api as an argument because the tables are built while the file loads, before
 * `beforeEach` has assigned `api`. The test body passes in the current one when it runs.
 */
type Call = (a: typeof api) => Promise<unknown>;

// One row per call: name, call, expected method, expected URL with its query, expected JSON body.
// The URL is compared as a whole string, so the order and the encoding of query parameters count:
// `rock & roll` must arrive as `rock%20%26%20roll`. Rows that leave out an optional value check
// that its key is missing from the body, while `equipFrame(null)` must still send `itemId: null`.
// A new call needs a row here and, if its answer is decoded, a readable record in `FIXTURES`.
test.each<[string, Call, string, string, unknown]>([
  ['requestOtp', (a) => a.requestOtp('a@b.it'), 'POST', '/auth/otp/request', { email: 'a@b.it' }],
  [
    'verifyOtp',
    (a) => a.verifyOtp('a@b.it', '012345'),
    'POST',
    '/auth/otp/verify',
    { email: 'a@b.it', code: '012345' },
  ],
  ['me', (a) => a.me(), 'GET', '/users/me', undefined],
  [
    'updateProfile',
    (a) => a.updateProfile({ discoverable: false }),
    'PATCH',
    '/users/me/profile',
    { discoverable: false },
  ],
  [
    'updateLocation',
    (a) => a.updateLocation({ latitude: 45.5, longitude: 9.2 }),
    'POST',
    '/users/me/location',
    { latitude: 45.5, longitude: 9.2, consent: true },
  ],
  ['revokeLocation', (a) => a.revokeLocation(), 'DELETE', '/users/me/location', undefined],
  [
    'verifyAge',
    (a) => a.verifyAge('1990-04-07'),
    'POST',
    '/age/verify',
    { dateOfBirth: '1990-04-07', attestation: true },
  ],
  [
    'verifyAge with a Date',
    (a) => a.verifyAge(new Date(1990, 3, 7)),
    'POST',
    '/age/verify',
    { dateOfBirth: '1990-04-07', attestation: true },
  ],
  [
    'recordConsent',
    (a) => a.recordConsent('precise_geolocation', false),
    'POST',
    '/gdpr/consents',
    { type: 'precise_geolocation', granted: false },
  ],
  ['gdprConsents', (a) => a.gdprConsents(), 'GET', '/gdpr/consents', undefined],
  ['exportMyData', (a) => a.exportMyData(), 'GET', '/gdpr/export', undefined],
  ['deleteAccount', (a) => a.deleteAccount(), 'DELETE', '/gdpr/account', undefined],
  ['legalDoc', (a) => a.legalDoc('privacy'), 'GET', '/legal/privacy', undefined],
  ['appVersion', (a) => a.appVersion(), 'GET', '/app/version', undefined],
  [
    'search without gender',
    (a) => a.search({ radiusKm: 25 }),
    'GET',
    '/discovery/search?radiusKm=25',
    undefined,
  ],
  [
    'search with gender',
    (a) => a.search({ radiusKm: 25, gender: 'donna' }),
    'GET',
    '/discovery/search?radiusKm=25&gender=donna',
    undefined,
  ],
  [
    'searchText',
    (a) => a.searchText('rock & roll'),
    'GET',
    '/discovery/search-text?q=rock%20%26%20roll',
    undefined,
  ],
  ['randomPeople', (a) => a.randomPeople(), 'GET', '/discovery/random?limit=20', undefined],
  ['onlineCount', (a) => a.onlineCount(), 'GET', '/discovery/online-count', undefined],
  ['conversations', (a) => a.conversations(), 'GET', '/chat/conversations', undefined],
  [
    'startConversation',
    (a) => a.startConversation('u2'),
    'POST',
    '/chat/conversations',
    { recipientId: 'u2' },
  ],
  ['messages', (a) => a.messages('c1'), 'GET', '/chat/conversations/c1/messages', undefined],
  [
    'messages, the newest page',
    (a) => a.messages('c1', { limit: 50 }),
    'GET',
    '/chat/conversations/c1/messages?limit=50',
    undefined,
  ],
  [
    'messages, the page before a message',
    (a) => a.messages('c1', { limit: 50, before: 'm/1' }),
    'GET',
    '/chat/conversations/c1/messages?limit=50&before=m%2F1',
    undefined,
  ],
  ['unlockPhoto', (a) => a.unlockPhoto('m1'), 'POST', '/chat/messages/m1/unlock', undefined],
  ['consumeViewOnce', (a) => a.consumeViewOnce('m1'), 'POST', '/chat/messages/m1/view-once', undefined],
  ['myStories', (a) => a.myStories(), 'GET', '/stories/mine', undefined],
  ['storyAuthors', (a) => a.storyAuthors(), 'GET', '/stories/authors', undefined],
  ['storiesByUser', (a) => a.storiesByUser('u2'), 'GET', '/stories/by-user/u2', undefined],
  ['storiesFeed', (a) => a.storiesFeed(), 'GET', '/stories/feed', undefined],
  ['viewStory', (a) => a.viewStory('s1'), 'POST', '/stories/s1/view', undefined],
  ['deleteStory', (a) => a.deleteStory('s1'), 'DELETE', '/stories/s1', undefined],
  ['searchGifs with empty text', (a) => a.searchGifs(''), 'GET', '/integrations/giphy/search?q=', undefined],
  [
    'searchTracks',
    (a) => a.searchTracks('a/b?c'),
    'GET',
    '/integrations/spotify/search?q=a%2Fb%3Fc',
    undefined,
  ],
  [
    'report without targetId',
    (a) => a.report({ reportedUserId: 'u2', targetType: 'user_profile', reason: 'spam', description: '' }),
    'POST',
    '/reports',
    { reportedUserId: 'u2', targetType: 'user_profile', reason: 'spam', description: '' },
  ],
  [
    'report with targetId',
    (a) =>
      a.report({
        reportedUserId: 'u2',
        targetType: 'story',
        targetId: 's1',
        reason: 'spam',
        description: 'x',
      }),
    'POST',
    '/reports',
    { reportedUserId: 'u2', targetType: 'story', targetId: 's1', reason: 'spam', description: 'x' },
  ],
  ['myReports', (a) => a.myReports(), 'GET', '/reports/mine', undefined],
  [
    'appealReport',
    (a) => a.appealReport('r1', 'ricorso'),
    'POST',
    '/reports/r1/appeal',
    { appealText: 'ricorso' },
  ],
  ['blockedUsers', (a) => a.blockedUsers(), 'GET', '/blocks', undefined],
  ['blockUser', (a) => a.blockUser('u2'), 'POST', '/blocks/u2', undefined],
  ['unblockUser', (a) => a.unblockUser('u2'), 'DELETE', '/blocks/u2', undefined],
  ['adminStoriesPending', (a) => a.adminStoriesPending(), 'GET', '/admin/stories/pending', undefined],
  ['adminApproveStory', (a) => a.adminApproveStory('s1'), 'POST', '/admin/stories/s1/approve', undefined],
  ['adminRejectStory', (a) => a.adminRejectStory('s1'), 'POST', '/admin/stories/s1/reject', undefined],
  [
    'adminReportsQueue default',
    (a) => a.adminReportsQueue(),
    'GET',
    '/admin/reports/queue?status=open',
    undefined,
  ],
  [
    'adminReportsQueue',
    (a) => a.adminReportsQueue('closed'),
    'GET',
    '/admin/reports/queue?status=closed',
    undefined,
  ],
  [
    'adminDecideReport without note',
    (a) => a.adminDecideReport('r1', 'warn'),
    'POST',
    '/admin/reports/r1/decide',
    { decision: 'warn' },
  ],
  [
    'adminDecideReport with note',
    (a) => a.adminDecideReport('r1', 'suspend', 'grave'),
    'POST',
    '/admin/reports/r1/decide',
    { decision: 'suspend', note: 'grave' },
  ],
  ['adminReportContent', (a) => a.adminReportContent('r1'), 'GET', '/admin/reports/r1/content', undefined],
  [
    'adminModerationPending',
    (a) => a.adminModerationPending(),
    'GET',
    '/admin/moderation/pending',
    undefined,
  ],
  [
    'adminModerationApprove',
    (a) => a.adminModerationApprove('x1'),
    'POST',
    '/admin/moderation/x1/approve',
    undefined,
  ],
  [
    'adminModerationReject',
    (a) => a.adminModerationReject('x1'),
    'POST',
    '/admin/moderation/x1/reject',
    undefined,
  ],
  ['wallet', (a) => a.wallet(), 'GET', '/wallet', undefined],
  ['walletHistory', (a) => a.walletHistory(), 'GET', '/wallet/transactions', undefined],
  ['shopPricing', (a) => a.shopPricing(), 'GET', '/shop/pricing', undefined],
  ['boostProfile', (a) => a.boostProfile(30), 'POST', '/shop/boost', { minutes: 30 }],
  ['cosmeticsCatalog without type', (a) => a.cosmeticsCatalog(), 'GET', '/cosmetics/catalog', undefined],
  [
    'cosmeticsCatalog with type',
    (a) => a.cosmeticsCatalog('frame'),
    'GET',
    '/cosmetics/catalog?type=frame',
    undefined,
  ],
  ['myCosmetics', (a) => a.myCosmetics(), 'GET', '/cosmetics/mine', undefined],
  ['purchaseCosmetic', (a) => a.purchaseCosmetic('f1'), 'POST', '/cosmetics/f1/purchase', undefined],
  ['equipFrame', (a) => a.equipFrame('f1'), 'POST', '/cosmetics/equip-frame', { itemId: 'f1' }],
  ['equipFrame with no frame', (a) => a.equipFrame(null), 'POST', '/cosmetics/equip-frame', { itemId: null }],
])('%s', async (_name, call, method, url, body) => {
  // The call has to resolve too: a fixture that its decoder refuses would reject here, before the
  // request is looked at.
  await call(api);
  expect(lastRequest()).toMatchObject({ method, url });
  // Holds for every row, so even the calls made before sign-in, such as `requestOtp`, carry the
  // token when the store has one.
  expect(lastRequest().headers.authorization).toBe('Bearer tok');
  expect(jsonBody()).toEqual(body);
});

/**
 * Has no capture time and no EXIF time, so an upload of it carries just the file and its source.
 */
const gallery: PickedMedia = { uri: JPEG, name: 'photo.jpg', type: 'image/jpeg', source: 'gallery' };

describe('every answer the app reads is decoded', () => {
  // Makes the server give this one body to whatever is asked next, until another `serve` or the
  // next `beforeEach`. The status stays 200, so any failure seen in these tests comes from
  // decoding and not from the server.
  const serve = (body: unknown) => (answer = () => body);

  // Each list answer keeps its readable items; an answer that is no list fails the call.
  test.each<[string, Call, unknown, unknown]>([
    ['conversations', (a) => a.conversations(), CONVERSATION, { ...CONVERSATION, id: 7 }],
    ['messages', (a) => a.messages('c1'), MESSAGE, { ...MESSAGE, createdAt: 'ieri' }],
    ['search', (a) => a.search({ radiusKm: 5 }), PERSON, { displayName: 'Senza id' }],
    ['searchText', (a) => a.searchText('bea'), PERSON, { ...PERSON, userId: '' }],
    ['randomPeople', (a) => a.randomPeople(), PERSON, null],
    ['myStories', (a) => a.myStories(), STORY, { ...STORY, authorUserId: null }],
    ['storiesByUser', (a) => a.storiesByUser('u2'), STORY, { ...STORY, mediaUrl: 42 }],
    ['adminStoriesPending', (a) => a.adminStoriesPending(), STORY, 'storia'],
    ['storyAuthors', (a) => a.storyAuthors(), AUTHOR, { ...AUTHOR, storyId: null }],
    ['searchGifs', (a) => a.searchGifs('gatto'), GIF, { ...GIF, url: 5 }],
    ['searchTracks', (a) => a.searchTracks('onde'), TRACK, { ...TRACK, name: { it: 'Onde' } }],
    ['blockedUsers', (a) => a.blockedUsers(), BLOCK, { id: 'b2' }],
    ['adminReportsQueue', (a) => a.adminReportsQueue(), QUEUE_ITEM, { ...QUEUE_ITEM, reason: ['spam'] }],
    ['cosmeticsCatalog', (a) => a.cosmeticsCatalog('frame'), COSMETIC, { ...COSMETIC, priceCoins: '50' }],
    ['myCosmetics', (a) => a.myCosmetics(), { id: 'f1', type: 'frame' }, [COSMETIC]],
  ])('%s keeps the readable items', async (_name, call, good, bad) => {
    // The unreadable item stands on both sides of the good one, so the test fails if decoding
    // stops at the first bad item or lets a trailing one through. Three items go in and one comes
    // out.
    serve([bad, good, bad]);
    await expect(call(api)).resolves.toEqual([good]);
    // The same good item wrapped in an object is no list, so the call must reject instead of
    // returning an empty array. The server said 200; the 502 in the error is given on the app's
    // side.
    serve({ items: [good] });
    await expect(call(api)).rejects.toMatchObject({ status: 502, message: UNREADABLE_ANSWER });
  });

  // Each single answer that cannot be read fails the call as a server error would.
  test.each<[string, Call, unknown, unknown]>([
    ['verifyOtp', (a) => a.verifyOtp('a@b.it', '012345'), PAIR, { accessToken: 'a2' }],
    ['me', (a) => a.me(), { id: 'u1', role: 'admin' }, { role: 'admin' }],
    ['legalDoc', (a) => a.legalDoc('terms'), { content: 'Testo' }, { name: 'terms' }],
    ['appVersion', (a) => a.appVersion(), VERSION, { ...VERSION, latestVersionCode: '2' }],
    ['onlineCount', (a) => a.onlineCount(), { count: 4 }, null],
    ['onlineCount with a count given as text', (a) => a.onlineCount(), { count: 4 }, { count: '4' }],
    ['startConversation', (a) => a.startConversation('u2'), { id: 'c1' }, { id: '' }],
    ['unlockPhoto', (a) => a.unlockPhoto('m1'), MESSAGE, { ...MESSAGE, senderId: undefined }],
    ['uploadMedia', (a) => a.uploadMedia(gallery, 'chat_photo'), UPLOAD, { source: 'camera' }],
    ['uploadVoice', (a) => a.uploadVoice(M4A), UPLOAD, { ...UPLOAD, url: '' }],
    ['adminReportContent', (a) => a.adminReportContent('r1'), REPORTED, { content: null }],
    ['wallet', (a) => a.wallet(), { balance: 100 }, { balance: '100' }],
    ['shopPricing', (a) => a.shopPricing(), { coinsPerBoostMinute: 2 }, {}],
  ])('%s fails with an ApiError when its answer cannot be read', async (_name, call, good, bad) => {
    serve(good);
    // The good record comes back equal to what was served, which shows that the failure below is
    // due to the changed member and not to the record as a whole.
    await expect(call(api)).resolves.toEqual(good);
    serve(bad);
    // The rejection is turned into a value so that two checks can look at the same error. If the
    // call resolved by mistake, `error` would hold the decoded answer and the `instanceof` check
    // would fail.
    const error = await call(api).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    // The text is written out here, not taken from the constant, so a change of the wording makes
    // this test fail.
    expect(error).toMatchObject({ status: 502, message: 'Risposta del server non valida' });
  });

  // Shows the leniency within a record: `unreadCount: '3'` does not cost the conversation its
  // place in the list but becomes 0, whereas a numeric `id` in the table above drops the whole
  // item. `toStrictEqual` is needed because `toEqual` would overlook a `lastMessageAt` key that is
  // present with the value undefined.
  test('a count that is not a number counts 0; fields the app does not name are not carried', async () => {
    serve({ count: 4, extra: true });
    await expect(api.onlineCount()).resolves.toStrictEqual({ count: 4 });
    serve([{ ...CONVERSATION, unreadCount: '3', lastMessageAt: 'x' }]);
    await expect(api.conversations()).resolves.toStrictEqual([{ ...CONVERSATION, unreadCount: 0 }]);
  });

  // `exportMyData` goes through `getRaw`, which has no decoder, so a shape unknown to the app must
  // come back whole, mixed array included.
  test('answers that nobody reads are passed on untouched', async () => {
    serve({ anything: [1, 'two'] });
    await expect(api.exportMyData()).resolves.toEqual({ anything: [1, 'two'] });
  });
});

// `createApi` does not define `baseUrl` among its own members; it arrives with the spread session
// calls, and this test notices if it is lost there.
test('baseUrl is the base address the client uses', () => {
  expect(api.baseUrl).toBe(server.url);
});

describe('forms', () => {
  // The gallery photo with another source and the two times that a camera shot can have. The times
  // are in different formats and must each reach the server exactly as written here.
  const camera: PickedMedia = {
    ...gallery,
    source: 'camera',
    capturedAt: '2024-05-01T10:00:00.000Z',
    exifDateTimeOriginal: '2024:05:01 12:00:00',
  };

  // Reads a recorded multipart request back as name and value pairs. File parts are reduced to
  // name, type and size, so that plain `toEqual` can compare them; the list keeps the order in
  // which the parts were sent. The defaults are evaluated at each call, so `lastRequest()` means
  // the newest request at that moment. The test with its own server passes both arguments.
  const fieldsOf = async (target: TestServer = server, request: RecordedRequest = lastRequest()) => {
    const fields = await target.formFields(request);
    return fields.map(([name, value]) =>
      typeof value === 'string'
        ? [name, value]
        : [name, { name: value.name, type: value.type, size: value.size }],
    );
  };
  // The size is the 10 bytes held by `JPEG`. A body in which the file had been sent as its `data:`
  // text would give a plain string here instead of this object.
  const filePart = { name: 'photo.jpg', type: 'image/jpeg', size: 10 };

  test('a gallery photo is sent as file and source only, under the upload content type', async () => {
    await api.uploadMedia(gallery, 'chat_photo');
    expect(lastRequest()).toMatchObject({ method: 'POST', url: '/media/upload?contentType=chat_photo' });
    // The boundary has to be in the header, or the server could not split the body into parts. A
    // content type set by hand without it would break each upload.
    expect(lastRequest().headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(lastRequest().headers.authorization).toBe('Bearer tok');
    // The full list is compared, so a `capturedAt` part sent with an empty or "undefined" value
    // would fail the test.
    expect(await fieldsOf()).toEqual([
      ['file', filePart],
      ['source', 'gallery'],
    ]);
  });

  test('a camera photo with EXIF adds the capture time and the original time, in order', async () => {
    await api.uploadMedia(camera, 'profile_photo');
    expect(lastRequest().url).toBe('/media/upload?contentType=profile_photo');
    expect(await fieldsOf()).toEqual([
      ['file', filePart],
      ['source', 'camera'],
      ['capturedAt', '2024-05-01T10:00:00.000Z'],
      ['exifDateTimeOriginal', '2024:05:01 12:00:00'],
    ]);
  });

  // An undefined caption and an empty sticker list must add no part at all, not an empty one.
  // Stickers travel as a single text part holding JSON, so the expected string also fixes the
  // order of the members within a sticker.
  test.each([
    [
      'no caption and no stickers',
      undefined,
      [],
      [
        ['file', filePart],
        ['source', 'gallery'],
      ],
    ],
    [
      'a caption and stickers',
      'Ciao',
      [{ type: 'gif' as const, x: 0.5, y: 0.25, gifUrl: 'https://g/1.gif' }],
      [
        ['file', filePart],
        ['source', 'gallery'],
        ['caption', 'Ciao'],
        ['stickers', '[{"type":"gif","x":0.5,"y":0.25,"gifUrl":"https://g/1.gif"}]'],
      ],
    ],
  ])('a story with %s', async (_name, caption, stickers, expected) => {
    await api.createStory(gallery, caption, stickers);
    expect(lastRequest()).toMatchObject({ method: 'POST', url: '/stories' });
    expect(await fieldsOf()).toEqual(expected);
  });

  test('a voice message is one file part named after its type', async () => {
    await api.uploadVoice(M4A);
    expect(lastRequest()).toMatchObject({ method: 'POST', url: '/media/upload?contentType=chat_audio' });
    // Without a type argument the default applies, and it decides both the file name and the type
    // of the part.
    expect(await fieldsOf()).toEqual([['file', { name: 'voice.m4a', type: 'audio/m4a', size: 12 }]]);

    await api.uploadVoice(M4A, 'audio/aac');
    // The recording is the same `data:` address, which names `audio/m4a`, yet the part is typed
    // and named after the argument: the type passed by the caller wins over the one in the
    // address.
    expect(await fieldsOf()).toEqual([['file', { name: 'voice.aac', type: 'audio/aac', size: 12 }]]);
  });

  // The expected exchange is upload with `tok`, 401, refresh, upload again with `fresh`, 201. The
  // form must therefore be usable twice, and the caller sees just the final answer.
  test('a form answered 401 is sent again, file part and all, with the renewed token', async () => {
    // Needs a server of its own, because the shared one does not look at the token and so would
    // not answer 401.
    const renewing = await startTestServer((request) => {
      if (request.url === '/auth/refresh') {
        return { status: 200, json: { accessToken: 'fresh', refreshToken: 'ref-2' } };
      }
      // Accepts nothing but the token handed out by the refresh above, so the upload can succeed
      // only if the second attempt picks up the new one.
      return request.headers.authorization === 'Bearer fresh'
        ? { status: 201, json: UPLOAD }
        : { status: 401, json: { message: 'Token scaduto' } };
    });
    try {
      // Built on the store from `beforeEach`, which still holds `tok` and `ref`; the first attempt
      // is therefore bound to be refused.
      const client = createApiClient({ baseUrl: renewing.url, tokens: tokens.store, xhrImpl: nodeXhr });
      await expect(createApi(client, tokens.store).uploadMedia(camera, 'chat_photo')).resolves.toEqual(
        UPLOAD,
      );

      // The refresh request is recorded as well, so it is filtered out before the two uploads are
      // compared. Exactly two are expected: a third would mean a repeated retry.
      const uploads = renewing.requests.filter((r) => r.url === '/media/upload?contentType=chat_photo');
      expect(uploads.map((r) => r.headers.authorization)).toEqual(['Bearer tok', 'Bearer fresh']);
      expect(uploads[1].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      const expected = [
        ['file', filePart],
        ['source', 'camera'],
        ['capturedAt', '2024-05-01T10:00:00.000Z'],
        ['exifDateTimeOriginal', '2024:05:01 12:00:00'],
      ];
      // Both bodies are read back. Checking the second alone would not show whether the first had
      // been complete, and a form used up by the first attempt would show as missing parts in the
      // second.
      expect(await fieldsOf(renewing, uploads[0])).toEqual(expected);
      expect(await fieldsOf(renewing, uploads[1])).toEqual(expected);
      // The whole renewed pair must be stored. If the old refresh token stayed, the next renewal
      // would send a token that has already been replaced.
      expect(tokens.state).toEqual({ access: 'fresh', refresh: 'ref-2' });
    } finally {
      // In `finally`, so that a failed expectation does not leave the server open and the test run
      // hanging on it.
      await renewing.close();
    }
  });

  // The extension is the second segment of the type: `audio/ogg/extra` gives `ogg`, and parameters
  // stay attached, as in `webm;codecs=opus`. The `mp4` and `x-m4a` subtypes become `m4a`, and so
  // does a type whose subtype is missing or empty, the empty string included.
  test.each([
    ['audio/mp4', 'voice.m4a'],
    ['audio/x-m4a', 'voice.m4a'],
    ['audio/m4a', 'voice.m4a'],
    ['audio/aac', 'voice.aac'],
    ['audio/mpeg', 'voice.mpeg'],
    ['audio/ogg/extra', 'voice.ogg'],
    ['audio/webm;codecs=opus', 'voice.webm;codecs=opus'],
    ['audio/', 'voice.m4a'],
    ['audio', 'voice.m4a'],
    ['', 'voice.m4a'],
  ])('a recording of type %j is named %j', (type, name) => {
    expect(voiceFileName(type)).toBe(name);
  });
});

describe('logout', () => {
  test('without a refresh token it makes no call and still deletes the tokens', async () => {
    // Changes the store behind the api directly; the access token is still there, so the test also
    // shows that it is deleted without a refresh token to send.
    tokens.state.refresh = null;
    await expect(api.logout()).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(0);
    expect(tokens.state).toEqual({ access: null, refresh: null });
  });

  // The server answers this path with 500, so resolving to undefined proves that the failure is
  // swallowed. The tokens have to go all the same, or the user would stay signed in on the device.
  test('sends the refresh token, ignores the server failure and deletes the tokens', async () => {
    await expect(api.logout()).resolves.toBeUndefined();
    expect(lastRequest()).toMatchObject({ method: 'POST', url: '/auth/logout' });
    expect(jsonBody()).toEqual({ refreshToken: 'ref' });
    expect(tokens.state).toEqual({ access: null, refresh: null });
  });

  // Here the request gets no answer at all, a different failure from the 500 above. The client
  // points at a local port where no server is expected to listen, and both it and the api share
  // the usual store, so `tokens.state` shows the result.
  test('an unreachable server does not stop the sign-out', async () => {
    const offline = createApi(
      createApiClient({ baseUrl: 'http://127.0.0.1:1', tokens: tokens.store }),
      tokens.store,
    );
    await expect(offline.logout()).resolves.toBeUndefined();
    expect(tokens.state).toEqual({ access: null, refresh: null });
  });
});
