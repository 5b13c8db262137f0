/*
 * Checks the hourly, daily and storage limits of an account, and the expiry of profile photos
 * nobody uses. Each test starts a new server with very low limits and two members: Anna runs into
 * a limit, while Bruno shows that it counts per account. Time moves only through the server's test
 * clock.
 */
import fs from 'node:fs';
import { HOUR } from '../clock';
import { mediaForm, pngBytes, startApiTestServer, type ApiTestServer, type Member } from '../testing/api';

let server: ApiTestServer;
let anna: Member;
let bruno: Member;

/**
 * Given as text, in the form of environment settings.
 */
const LIMITS = { UPLOADS_PER_HOUR: '3', STORIES_PER_DAY: '2', REPORTS_PER_DAY: '2', STORAGE_QUOTA_MB: '1' };

beforeEach(async () => {
  server = await startApiTestServer(LIMITS);
  anna = await server.member('anna@example.com', 'Anna');
  bruno = await server.member('bruno@example.com', 'Bruno');
});

afterEach(async () => {
  await server.stop();
});

/** A picture of about the given size: a real PNG header, then filler the server does not decode. */
function pictureOf(bytes: number): Uint8Array {
  const picture = new Uint8Array(bytes);
  // `set` throws a RangeError if the array is shorter than the PNG bytes, so `bytes` can't be less
  // than their length.
  picture.set(pngBytes());
  return picture;
}

const upload = (member: Member, bytes = 100) =>
  server.call('POST', '/media/upload?contentType=chat_photo', {
    token: member.accessToken,
    form: mediaForm(pictureOf(bytes)),
  });

const story = (member: Member) =>
  server.call('POST', '/stories', { token: member.accessToken, form: mediaForm(pngBytes()) });

const report = (member: Member, reported: Member) =>
  server.call('POST', '/reports', {
    token: member.accessToken,
    body: {
      reportedUserId: reported.id,
      targetType: 'user_profile',
      reason: 'spam_o_truffa',
      description: '',
    },
  });

describe('what one account may add', () => {
  it.each([
    [
      'uploads an hour',
      3,
      (m: Member) => upload(m),
      "Hai caricato troppi file nell'ultima ora: riprova tra 1 ora",
    ],
    ['stories a day', 2, story, 'Hai pubblicato troppe storie nelle ultime 24 ore: riprova tra 24 ore'],
    [
      'reports a day',
      2,
      (m: Member) => report(m, m === anna ? bruno : anna),
      'Hai inviato troppe segnalazioni nelle ultime 24 ore: riprova tra 24 ore',
    ],
  ])('%s: %i, then 429 with the wait, and nothing stored', async (_what, limit, add, message) => {
    for (let i = 0; i < limit; i++) expect((await add(anna)).status).toBe(201);
    // A prepared statement that counts anew at each `get`, before and after the refused call.
    const rows = server.ctx.db.prepare(
      'SELECT (SELECT COUNT(*) FROM media) + (SELECT COUNT(*) FROM reports) AS n',
    );
    const stored = rows.get();
    // The clock has not moved since the first call, so the wait named is the full window.
    expect(await add(anna)).toEqual({ status: 429, body: expect.objectContaining({ message }) });
    expect(rows.get()).toEqual(stored);
    // Someone else is not held back by it.
    expect((await add(bruno)).status).toBe(201);
  });

  it('lets uploads go on once the hour has passed', async () => {
    for (let i = 0; i < 3; i++) await upload(anna);
    expect((await upload(anna)).status).toBe(429);
    server.clock.advance(HOUR);
    // Renews the token in the shared `anna` object, where `upload` reads it. The parentheses are
    // needed because a statement starting with a brace would be read as a block.
    ({ accessToken: anna.accessToken } = await server.signIn(anna.email));
    expect((await upload(anna)).status).toBe(201);
  });

  it('holds the files an account keeps to its quota, answering 413 and keeping nothing past it', async () => {
    expect((await upload(anna, 600 * 1024)).status).toBe(201);
    const files = fs.readdirSync(server.ctx.mediaDir).length;
    // 600 KB twice is 1200 KB, past the 1 MB quota; the 300 KB below brings the total to 900 KB
    // and fits, which shows that the refused file was not counted. These are three attempts,
    // within the hourly limit of 3.
    const refused = await upload(anna, 600 * 1024);
    expect(refused).toEqual({
      status: 413,
      body: expect.objectContaining({
        message:
          'Hai esaurito lo spazio per i tuoi file (1 MB): elimina qualche storia o aspetta che le foto della chat scadano',
      }),
    });
    expect(fs.readdirSync(server.ctx.mediaDir)).toHaveLength(files);
    expect((await upload(anna, 300 * 1024)).status).toBe(201);
    expect((await upload(bruno, 600 * 1024)).status).toBe(201);
  });
});

describe('profile photos', () => {
  it('expire like an unsent chat photo unless they become the avatar', async () => {
    const photo = async () =>
      (
        await server.call('POST', '/media/upload?contentType=profile_photo', {
          token: anna.accessToken,
          form: mediaForm(pngBytes()),
        })
      ).body.url as string;
    const unused = await photo();
    const avatar = await photo();
    // Must come before the clock moves, as using the photo as avatar is what keeps it.
    await server.call('PATCH', '/users/me/profile', { token: anna.accessToken, body: { avatarUrl: avatar } });
    // One step past 48 hours: the unused photo answers 410, the avatar still 200.
    server.clock.advance(48 * HOUR + 1);
    expect([(await fetch(unused)).status, (await fetch(avatar)).status]).toEqual([410, 200]);
  });
});
