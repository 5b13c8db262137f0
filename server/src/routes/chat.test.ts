/*
 * Covers what members do around chat over HTTP: paying to unlock photos, paging through history,
 * uploading and fetching media, opening conversations and buying cosmetics. Every test starts a
 * fresh server with Anna and Bruno, each holding 100 coins. Messages are stored by calling
 * `sendMessage` on the server's own context, and their effects are then read through the routes,
 * mostly as the recipient. The server's clock is moved by hand for message order and expiry.
 */
import { HOUR } from '../clock';
import { sendMessage } from '../services/chat';
import { mediaForm, pngBytes, startWithAnnaAndBruno, type ApiTestServer, type Member } from '../testing/api';

let server: ApiTestServer;
let anna: Member;
let bruno: Member;

beforeEach(async () => {
  ({ server, anna, bruno } = await startWithAnnaAndBruno());
});

afterEach(async () => {
  await server.stop();
});

/**
 * Reads the balance through the wallet route, as the member sees it, rather than from the
 * database.
 */
const balance = async (member: Member) =>
  (await server.call('GET', '/wallet', { token: member.accessToken })).body.balance as number;

describe('priced photos', () => {
  it('moves the price from the recipient to the sender once, and only then shows the photo', async () => {
    const mediaUrl = await server.uploadChatPhoto(anna);
    // Chat messages travel over the socket; here the message is stored directly.
    const sent = sendMessage(server.ctx, anna.id, {
      recipientId: bruno.id,
      type: 'photo',
      mediaUrl,
      unlockPriceCoins: 30,
    });

    const history = await server.call('GET', `/chat/conversations/${sent.conversation_id}/messages`, {
      token: bruno.accessToken,
    });
    expect(history.body).toEqual([
      expect.objectContaining({ id: sent.id, unlockPriceCoins: 30, unlocked: false }),
    ]);
    // Until the photo is paid for, the recipient learns its price but gets no address to fetch it
    // from.
    expect(history.body[0].mediaUrl).toBeUndefined();

    const unlocked = await server.call('POST', `/chat/messages/${sent.id}/unlock`, {
      token: bruno.accessToken,
    });
    expect(unlocked.status).toBe(200);
    expect(unlocked.body).toMatchObject({ id: sent.id, unlocked: true, mediaUrl });
    // Both began with 100, so a price of 30 leaves Anna 130 and Bruno 70.
    expect([await balance(anna), await balance(bruno)]).toEqual([130, 70]);

    // A repeated unlock must not charge again, so the balances stay as they were.
    await server.call('POST', `/chat/messages/${sent.id}/unlock`, { token: bruno.accessToken });
    expect([await balance(anna), await balance(bruno)]).toEqual([130, 70]);
    const ledger = await server.call('GET', '/wallet/transactions', { token: bruno.accessToken });
    // The ledger lists the newest entry first: the payment of 30, then the 100 coins Bruno started
    // with. A second charge would show up as a third entry.
    expect(ledger.body.map((t: { amount: number }) => t.amount)).toEqual([-30, 100]);
  });

  it('refuses an unlock the recipient cannot pay, with an Italian message, and moves nothing', async () => {
    const sent = sendMessage(server.ctx, anna.id, {
      recipientId: bruno.id,
      type: 'photo',
      mediaUrl: await server.uploadChatPhoto(anna),
      unlockPriceCoins: 500,
    });
    const refused = await server.call('POST', `/chat/messages/${sent.id}/unlock`, {
      token: bruno.accessToken,
    });
    expect(refused.status).toBe(402);
    expect(refused.body.message).toBe('Monete insufficienti: servono 500 🪙, il tuo saldo è 100 🪙');
    // The refusal must leave both sides untouched, with no partial payment taken from Bruno's 100
    // coins.
    expect([await balance(anna), await balance(bruno)]).toEqual([100, 100]);
  });

  it('lets only the recipient unlock', async () => {
    const sent = sendMessage(server.ctx, anna.id, {
      recipientId: bruno.id,
      type: 'photo',
      mediaUrl: await server.uploadChatPhoto(anna),
      unlockPriceCoins: 10,
    });
    // Anna sent the photo, so even she gets 403: unlocking belongs to the recipient alone.
    expect(
      (await server.call('POST', `/chat/messages/${sent.id}/unlock`, { token: anna.accessToken })).status,
    ).toBe(403);
  });
});

describe('history pages', () => {
  /** `count` texts from Anna to Bruno, the first and second of each three in the same millisecond. */
  function writeTexts(count: number, from = anna, to = bruno) {
    // One transaction around all the inserts keeps the run of 5001 messages below from committing
    // one at a time. The trailing call runs it at once and returns the stored messages in the
    // order sent.
    return server.ctx.db.transaction(() =>
      Array.from({ length: count }, (_, i) => {
        // The loop moves the clock before T1, T4 and T7, so T1 to T3 share a millisecond, as do T4
        // to T6, and T7 and T8. Time alone therefore cannot order the messages.
        if (i % 3 === 0) server.clock.advance(1);
        return sendMessage(server.ctx, from.id, { recipientId: to.id, type: 'text', text: `T${i + 1}` });
      }),
    )();
  }
  const texts = (body: { text: string }[]) => body.map((m) => m.text);
  const page = async (conversationId: string, query: string) =>
    server.call('GET', `/chat/conversations/${conversationId}/messages${query}`, {
      token: bruno.accessToken,
    });

  it('answers the newest page, then each page before its oldest message, oldest first inside a page', async () => {
    const sent = writeTexts(8);
    const conversation = sent[0].conversation_id;
    const newest = await page(conversation, '?limit=3');
    // The page edge falls between T5 and T6, two messages of the same millisecond. A cursor that
    // compared only times would skip or repeat one of them.
    expect(texts(newest.body)).toEqual(['T6', 'T7', 'T8']);

    const read = [...newest.body];
    // Bounded, so that a server that ignores `before` fails the test rather than hanging it.
    for (let asked = 0; asked < 10; asked++) {
      // The oldest message read so far is the cursor. The pages come as T6 to T8, T3 to T5, T1 and
      // T2, then an empty one that ends the loop.
      const older = await page(conversation, `?limit=3&before=${read[0].id}`);
      expect(older.status).toBe(200);
      if (older.body.length === 0) break;
      // Each older page goes in front as a whole, which keeps `read` oldest first and `read[0]`
      // the next cursor.
      read.unshift(...older.body);
    }
    // Messages of one millisecond on both sides of a page's edge come once each, in the order sent.
    expect(texts(read)).toEqual(sent.map((m) => m.text));
    // `before` leaves out the message it names: before T2 there is only T1, even with room for
    // 100.
    expect(texts((await page(conversation, `?limit=100&before=${sent[1].id}`)).body)).toEqual(['T1']);
  });

  it('answers the whole history to a call without a page size, however long', async () => {
    const sent = writeTexts(5001);
    const whole = await page(sent[0].conversation_id, '');
    expect(whole.body).toHaveLength(5001);
    // Checking both ends as well as the length shows that nothing is cut off and that the order is
    // oldest first here too.
    expect([whole.body[0].text, whole.body[5000].text]).toEqual(['T1', 'T5001']);
  });

  it.each([
    ['a page size of 0', '?limit=0', 'Il parametro "limit" deve essere un numero intero tra 1 e 100'],
    ['a page size above 100', '?limit=101', 'Il parametro "limit" deve essere un numero intero tra 1 e 100'],
    [
      'a page size that is no number',
      '?limit=tanti',
      'Il parametro "limit" deve essere un numero intero tra 1 e 100',
    ],
    [
      'a message that is no id',
      '?limit=5&before=ieri',
      'Il messaggio indicato in "before" non è in questa conversazione',
    ],
    [
      'a message of no conversation',
      `?limit=5&before=${'0'.repeat(8)}-0000-4000-8000-${'0'.repeat(12)}`,
      'Il messaggio indicato in "before" non è in questa conversazione',
    ],
    [
      'a message of another conversation',
      'other',
      'Il messaggio indicato in "before" non è in questa conversazione',
    ],
  ])('refuses %s with an Italian message', async (_name, query, message) => {
    const [mine] = writeTexts(1);
    let asked = query;
    // The id of a message in another conversation exists only once the test runs, so the table
    // holds the marker 'other' and the real query is built here.
    if (query === 'other') {
      const carla = await server.member('carla@esempio.it', 'Carla');
      const [elsewhere] = writeTexts(1, anna, carla);
      asked = `?limit=5&before=${elsewhere.id}`;
    }
    const refused = await page(mine.conversation_id, asked);
    expect(refused.status).toBe(400);
    // A malformed id, an unknown one and one from another conversation all get the same message,
    // so the answer does not reveal whether a message exists elsewhere.
    expect(refused.body.message).toBe(message);
  });
});

describe('uploads', () => {
  it('serves a chat photo at the address it answered until it expires after 48 hours', async () => {
    const url = await server.uploadChatPhoto(anna);
    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(Buffer.from(pngBytes()));

    // Exactly 48 hours already counts as expired, and the answer is then 410 (gone) rather than
    // 404.
    server.clock.advance(48 * HOUR);
    expect((await fetch(url)).status).toBe(410);
  });

  it('judges a fresh camera photo as verified and a gallery one as not', async () => {
    // The capture time is five seconds before the server's clock, not the real one, since the
    // server's clock can be moved.
    const camera = await server.call('POST', '/media/upload?contentType=chat_photo', {
      token: anna.accessToken,
      form: mediaForm(pngBytes(), 'image/jpeg', {
        source: 'camera',
        capturedAt: new Date(server.clock.now() - 5000).toISOString(),
      }),
    });
    expect(camera.body).toMatchObject({ source: 'camera', sourceVerified: true });
    const gallery = await server.call('POST', '/media/upload?contentType=profile_photo', {
      token: anna.accessToken,
      form: mediaForm(pngBytes()),
    });
    expect(gallery.body).toMatchObject({ source: 'gallery', sourceVerified: false });
  });

  it('answers byte ranges, as players of sound and video ask for them', async () => {
    const url = await server.uploadChatPhoto(anna);
    // Both ends of a byte range are inclusive, so 0-7 asks for eight bytes, the length of the PNG
    // signature.
    const part = await fetch(url, { headers: { Range: 'bytes=0-7' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 0-7/${pngBytes().length}`);
    // Latin-1 maps each byte to one character, so the first byte, 0x89, survives the comparison;
    // UTF-8 would not keep it.
    expect(Buffer.from(await part.arrayBuffer()).toString('latin1')).toBe('\x89PNG\r\n\x1a\n');
  });
});

describe('conversations', () => {
  it('gives the same conversation for the pair from either side', async () => {
    const first = await server.call('POST', '/chat/conversations', {
      token: anna.accessToken,
      body: { recipientId: bruno.id },
    });
    const second = await server.call('POST', '/chat/conversations', {
      token: bruno.accessToken,
      body: { recipientId: anna.id },
    });
    // 201 for the call that creates the conversation, 200 for the one that finds it.
    expect([first.status, second.status]).toEqual([201, 200]);
    expect(second.body.id).toBe(first.body.id);
  });
});

describe('shop and cosmetics', () => {
  it('sells a boost and a frame at their prices and wears only an owned frame', async () => {
    const token = anna.accessToken;
    const pricing = await server.call('GET', '/shop/pricing', { token });
    expect((await server.call('POST', '/shop/boost', { token, body: { minutes: 15 } })).status).toBe(200);
    // The price per minute comes from the server, so the test holds when prices change, as long as
    // 15 minutes cost no more than 100 coins.
    expect(await balance(anna)).toBe(100 - 15 * pricing.body.coinsPerBoostMinute);

    const frames = (await server.call('GET', '/cosmetics/catalog?type=frame', { token })).body;
    // Sorts a copy, because `sort` reorders in place. The cheapest frame is chosen since the boost
    // has already used part of the 100 coins.
    const cheapest = [...frames].sort((a, b) => a.priceCoins - b.priceCoins)[0];
    // Needs a catalog with at least two frames; with one, this is undefined and the next call
    // throws.
    const notOwned = frames.find((f: { id: string }) => f.id !== cheapest.id);
    const worn = await server.call('POST', '/cosmetics/equip-frame', {
      token,
      body: { itemId: notOwned.id },
    });
    expect(worn.status).toBe(403);

    const before = await balance(anna);
    expect((await server.call('POST', `/cosmetics/${cheapest.id}/purchase`, { token })).status).toBe(201);
    // A second purchase of the same frame is a conflict and costs nothing, so the balance below
    // drops by one price only.
    expect((await server.call('POST', `/cosmetics/${cheapest.id}/purchase`, { token })).status).toBe(409);
    expect(await balance(anna)).toBe(before - cheapest.priceCoins);
    expect(
      (await server.call('POST', '/cosmetics/equip-frame', { token, body: { itemId: cheapest.id } })).status,
    ).toBe(200);
    const me = await server.call('GET', '/users/me', { token });
    expect(me.body.profile.activeFrameItemId).toBe(cheapest.id);
    // A null item takes the frame off. Anna still owns it, as the list of her items shows
    // afterwards.
    await server.call('POST', '/cosmetics/equip-frame', { token, body: { itemId: null } });
    expect((await server.call('GET', '/users/me', { token })).body.profile.activeFrameItemId).toBeNull();
    const mine = await server.call('GET', '/cosmetics/mine', { token });
    expect(mine.body).toEqual([expect.objectContaining({ id: cheapest.id, type: 'frame' })]);
  });
});
