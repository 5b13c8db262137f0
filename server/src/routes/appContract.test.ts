/*
 * Tests the contract check itself, then uses it on answers from a running server. The first group
 * feeds hand-written answers and events to the check, to show what it must reject and what it must
 * let pass. The second starts a fresh server with two members for each test and makes calls whose
 * answers have to decode without loss.
 */
import { sendMessage } from '../services/chat';
import { mediaForm, pngBytes, startWithAnnaAndBruno, type ApiTestServer, type Member } from '../testing/api';
import { appReaderFor, expectAppReadsAnswer, expectAppReadsEvent } from '../testing/clientContract';

// Every test here and in the other route tests passes its answers through the app's decoders
// (see testing/clientContract); this file covers the answers the other tests do not reach.

describe('the check against the app', () => {
  // A complete, readable event. The failing case spreads it and replaces only `createdAt`, so the
  // bad date alone can cause that failure.
  const message = {
    id: 'm1',
    conversationId: 'c1',
    senderId: 'u1',
    recipientId: 'u2',
    type: 'text',
    createdAt: '2030-01-15T12:00:00.000Z',
  };

  // Each check is wrapped in a function so that it throws inside `expect`, not while the table is
  // being built.
  test.each<[string, () => void]>([
    ['a list item the app would drop', () => expectAppReadsAnswer('GET', '/blocks', 200, [{ id: 'b1' }])],
    [
      'a field the app would leave absent',
      () =>
        expectAppReadsAnswer('GET', '/discovery/random?limit=20', 200, [
          { userId: 'u', displayName: 'A', tags: 'x' },
        ]),
    ],
    [
      'a count the app would read as 0',
      () => expectAppReadsAnswer('GET', '/discovery/online-count', 200, { count: '3' }),
    ],
    ['an answer the app cannot read', () => expectAppReadsAnswer('GET', '/wallet', 200, { coins: 3 })],
    [
      'an event the app would ignore',
      () => expectAppReadsEvent('message:new', { ...message, createdAt: 'oggi' }),
    ],
  ])('fails on %s', (_name, check) => {
    // Matching the text keeps an unrelated exception from passing as a rejection.
    expect(check).toThrow(/The app cannot read/);
  });

  // Status matters as well as path: GET /wallet with an unreadable body fails above under 200, yet
  // an error body under 402 passes here.
  test.each<[string, () => void]>([
    [
      'an error answer',
      () => expectAppReadsAnswer('GET', '/wallet', 402, { message: 'Monete insufficienti' }),
    ],
    ['an answer no screen reads', () => expectAppReadsAnswer('POST', '/blocks/u2', 201, { anything: true })],
    ['an event the chat does not listen to', () => expectAppReadsEvent('presence', { whatever: 1 })],
    ['a readable event', () => expectAppReadsEvent('message:new', message)],
  ])('lets pass %s', (_name, check) => {
    expect(check).not.toThrow();
  });

  test('knows the reader of each operation by method and path', () => {
    expect(appReaderFor('GET', '/chat/conversations')).toBeDefined();
    expect(appReaderFor('POST', '/chat/conversations')).toBeDefined();
    // The lookup has to match a path holding a real id and ignore the query string.
    expect(appReaderFor('GET', '/chat/conversations/c1/messages?limit=5')).toBeDefined();
    // An operation whose answer no screen reads yields undefined rather than an error.
    expect(appReaderFor('DELETE', '/blocks/u2')).toBeUndefined();
  });
});

describe('answers the app reads whole', () => {
  let server: ApiTestServer;
  let anna: Member;
  let bruno: Member;

  beforeEach(async () => {
    ({ server, anna, bruno } = await startWithAnnaAndBruno());
  });

  afterEach(async () => {
    await server.stop();
  });

  it('the online count and the music search', async () => {
    const token = anna.accessToken;
    // Anna is signed in and calling, yet the count is 0: HTTP calls alone do not make a member
    // online.
    expect((await server.call('GET', '/discovery/online-count', { token })).body).toEqual({ count: 0 });
    const tracks = await server.call('GET', '/integrations/spotify/search?q=a', { token });
    expect(tracks.body.length).toBeGreaterThan(0);
  });

  it('a story with a music sticker, as its author lists it', async () => {
    const token = anna.accessToken;
    // The track id comes from the server's own search, so the sticker names a track the server can
    // find.
    const [track] = (await server.call('GET', '/integrations/spotify/search?q=a', { token })).body;
    const form = mediaForm(pngBytes(), 'image/jpeg', { source: 'gallery' });
    // Stickers travel as JSON text in one field of the multipart form, beside the image.
    form.append('stickers', JSON.stringify([{ type: 'music', x: 0.2, y: 0.8, trackId: track.id }]));
    expect((await server.call('POST', '/stories', { token, form })).status).toBe(201);
    const mine = await server.call('GET', '/stories/mine', { token });
    expect(mine.body[0].stickers).toEqual([expect.objectContaining({ type: 'music', trackId: track.id })]);
  });

  it('conversations with every kind of last message, and their histories', async () => {
    const mediaUrl = await server.uploadChatPhoto(anna);
    // The text goes first because the photo replies to it, which leaves the priced, view-once
    // photo as the last message the preview has to describe.
    const first = sendMessage(server.ctx, anna.id, { recipientId: bruno.id, type: 'text', text: 'Ciao' });
    sendMessage(server.ctx, anna.id, {
      recipientId: bruno.id,
      type: 'photo',
      mediaUrl,
      unlockPriceCoins: 10,
      viewOnce: true,
      replyToMessageId: first.id,
    });
    // Both sides are read because the photo is still locked for Bruno while Anna is its sender.
    for (const member of [anna, bruno]) {
      const [row] = (await server.call('GET', '/chat/conversations', { token: member.accessToken })).body;
      expect(row).toMatchObject({ id: first.conversation_id, lastMessagePreview: expect.any(String) });
      const history = await server.call('GET', `/chat/conversations/${row.id}/messages`, {
        token: member.accessToken,
      });
      expect(history.body).toHaveLength(2);
    }
  });
});
