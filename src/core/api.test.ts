import { createApi } from './api';
import { createApiClient } from './apiClient';
import { voiceFileName } from './forms';
import { startTestServer, type TestServer } from './testing/httpServer';
import { memoryTokens } from './testing/memoryTokens';
import { nodeFetch } from './testing/nodeFetch';
import type { PickedMedia } from './types';

// Real multipart bodies: the browser form of file parts reads `data:` addresses into Blobs.
jest.mock('../platform/formFile', () => jest.requireActual('../platform/formFile.web'));

const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';
const M4A = 'data:audio/m4a;base64,AAAAGGZ0eXBtcDQy';

let server: TestServer;
let tokens: ReturnType<typeof memoryTokens>;
let api: ReturnType<typeof createApi>;
const realFetch = global.fetch;

beforeAll(async () => {
  global.fetch = nodeFetch;
  server = await startTestServer((request) =>
    request.url === '/auth/logout'
      ? { status: 500, json: { message: 'giù' } }
      : { status: 200, json: { ok: true } },
  );
});
afterAll(async () => {
  global.fetch = realFetch;
  await server.close();
});
beforeEach(() => {
  server.requests.length = 0;
  tokens = memoryTokens('tok', 'ref');
  api = createApi(createApiClient({ baseUrl: server.url, tokens: tokens.store }), tokens.store);
});

const lastRequest = () => server.requests[server.requests.length - 1];
const jsonBody = () => {
  const { body } = lastRequest();
  return body.length ? JSON.parse(body.toString()) : undefined;
};

type Call = (a: typeof api) => Promise<unknown>;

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
  await expect(call(api)).resolves.toEqual({ ok: true });
  expect(lastRequest()).toMatchObject({ method, url });
  expect(lastRequest().headers.authorization).toBe('Bearer tok');
  expect(jsonBody()).toEqual(body);
});

test('baseUrl is the base address the client uses', () => {
  expect(api.baseUrl).toBe(server.url);
});

describe('forms', () => {
  const gallery: PickedMedia = { uri: JPEG, name: 'photo.jpg', type: 'image/jpeg', source: 'gallery' };
  const camera: PickedMedia = {
    ...gallery,
    source: 'camera',
    capturedAt: '2024-05-01T10:00:00.000Z',
    exifDateTimeOriginal: '2024:05:01 12:00:00',
  };

  const fieldsOf = async () => {
    const fields = await server.formFields(lastRequest());
    return fields.map(([name, value]) =>
      typeof value === 'string'
        ? [name, value]
        : [name, { name: value.name, type: value.type, size: value.size }],
    );
  };
  const filePart = { name: 'photo.jpg', type: 'image/jpeg', size: 10 };

  test('a gallery photo is sent as file and source only, under the upload content type', async () => {
    await api.uploadMedia(gallery, 'chat_photo');
    expect(lastRequest()).toMatchObject({ method: 'POST', url: '/media/upload?contentType=chat_photo' });
    expect(lastRequest().headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(lastRequest().headers.authorization).toBe('Bearer tok');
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
    expect(await fieldsOf()).toEqual([['file', { name: 'voice.m4a', type: 'audio/m4a', size: 12 }]]);

    await api.uploadVoice(M4A, 'audio/aac');
    expect(await fieldsOf()).toEqual([['file', { name: 'voice.aac', type: 'audio/aac', size: 12 }]]);
  });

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
    tokens.state.refresh = null;
    await expect(api.logout()).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(0);
    expect(tokens.state).toEqual({ access: null, refresh: null });
  });

  test('sends the refresh token, ignores the server failure and deletes the tokens', async () => {
    await expect(api.logout()).resolves.toBeUndefined();
    expect(lastRequest()).toMatchObject({ method: 'POST', url: '/auth/logout' });
    expect(jsonBody()).toEqual({ refreshToken: 'ref' });
    expect(tokens.state).toEqual({ access: null, refresh: null });
  });

  test('an unreachable server does not stop the sign-out', async () => {
    const offline = createApi(
      createApiClient({ baseUrl: 'http://127.0.0.1:1', tokens: tokens.store }),
      tokens.store,
    );
    await expect(offline.logout()).resolves.toBeUndefined();
    expect(tokens.state).toEqual({ access: null, refresh: null });
  });
});
