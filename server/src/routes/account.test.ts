/*
 * Drives the account, consent, export, deletion and public document routes over HTTP, against a
 * fresh server per test kept in the shared `server` variable. Many checks make a call and then
 * read the state back through another route or the database, so a right status with a wrong stored
 * result still fails. For deletions, one helper fills the database for one person and another
 * copies the rows of every table; the tests compare those copies with the export and with
 * PERSONAL_DATA, which maps each table to its export sections. The schema, that map and the
 * fixture therefore have to change together.
 */
import fs from 'node:fs';
import { PERSONAL_DATA } from '../services/gdpr';
import { sendMessage } from '../services/chat';
import { readLatestCode } from '../testing/outbox';
import { mediaForm, pngBytes, startApiTestServer, type ApiTestServer, type Member } from '../testing/api';

/**
 * Replaced before each test. Helpers such as `everythingOf` and `tableRows` read it when they run,
 * so they follow a restart inside a nested `beforeEach`.
 */
let server: ApiTestServer;

beforeEach(async () => {
  server = await startApiTestServer();
});

afterEach(async () => {
  await server.stop();
});

// The test clock stands at 15 January 2030, midday in Italy.
describe('age verification', () => {
  // With the clock at 2030-01-15, someone born on 2012-01-15 turns 18 that very day and passes,
  // while 2012-01-16 is one day short. A real date that is too recent gives 403; a date that
  // cannot be a birthday, because it lies in the future or because 2001 had no 29 February, gives
  // 400.
  it.each([
    ['17 years old', '2012-06-01', 403],
    ['18 tomorrow', '2012-01-16', 403],
    ['18 today', '2012-01-15', 200],
    ['30 years old', '2000-01-01', 200],
    ['born in the future', '2031-01-01', 400],
    ['a day that does not exist', '2001-02-29', 400],
  ])('%s (%s) → %i', async (_label, dateOfBirth, status) => {
    // `signIn` leaves the age unconfirmed, unlike `member`, whose accounts already have a date of
    // birth. The case needs an account that has not passed this step yet.
    const { accessToken: token } = await server.signIn('eta@example.com');
    const answer = await server.call('POST', '/age/verify', {
      token,
      body: { dateOfBirth, attestation: true },
    });
    expect(answer.status).toBe(status);
    // Reads the account again, because a refused date must also leave the stored state unverified,
    // whatever the first answer said.
    const me = await server.call('GET', '/users/me', { token });
    expect(me.body.ageVerified).toBe(status === 200);
    if (status === 403) expect(answer.body.message).toBe('Devi avere almeno 18 anni per usare Nembrosia');
  });

  it('keeps a 17-year-old out of everything but the age step', async () => {
    const { accessToken: token } = await server.signIn('giovane@example.com');
    await server.call('POST', '/age/verify', {
      token,
      body: { dateOfBirth: '2012-06-01', attestation: true },
    });
    // The token itself is valid, so the 403 comes from the missing age confirmation; a session
    // problem would give 401.
    const refused = await server.call('GET', '/discovery/random?limit=20', { token });
    expect(refused.status).toBe(403);
    expect(refused.body.message).toEqual(expect.any(String));
  });
});

describe('profile, consents and location', () => {
  it('changes only the fields sent and keeps the frame out of reach of the profile update', async () => {
    const me = await server.member('profilo@example.com', 'Chiara');
    const token = me.accessToken;
    // "Mare" and "mare" become one tag: tags are lowercased, repeats are dropped and the order of
    // first appearance is kept, giving `['mare', 'libri']`.
    await server.call('PATCH', '/users/me/profile', {
      token,
      body: { bio: 'Ciao', tags: ['Mare', 'mare', 'libri'] },
    });
    // A field that this route does not let people set makes the whole request fail with 400
    // instead of being silently ignored.
    const refused = await server.call('PATCH', '/users/me/profile', {
      token,
      body: { activeFrameItemId: 'x' },
    });
    expect(refused.status).toBe(400);
    const account = await server.call('GET', '/users/me', { token });
    // `displayName` was in neither request, so finding "Chiara" here shows that a missing field
    // means "leave as it is", not "clear".
    expect(account.body.profile).toMatchObject({
      displayName: 'Chiara',
      bio: 'Ciao',
      tags: ['mare', 'libri'],
    });
  });

  it('keeps names whose emoji sequences need joiners, and refuses half a surrogate pair in Italian', async () => {
    const { accessToken: token } = await server.member('nomi@example.com', 'Nomi');
    // Several of these names hold invisible characters: joiners that fuse emoji into one picture,
    // and tag characters that spell out a regional flag. A cleanup that stripped them would break
    // the picture apart, so each name must come back exactly as sent.
    for (const displayName of ['Giulia 👩‍❤️‍👨', '🧑🏽‍🦰 Alex', '🏳️‍🌈 Sara', '🏴󠁧󠁢󠁳󠁣󠁴󠁿 Iain', 'Zoë']) {
      const answer = await server.call('PATCH', '/users/me/profile', { token, body: { displayName } });
      // Status and name are compared as one pair, so a failure shows both. A refusal has no
      // `profile`, hence the optional access.
      expect([answer.status, answer.body.profile?.displayName]).toEqual([200, displayName]);
    }
    const refused = await server.call('PATCH', '/users/me/profile', { token, body: { bio: 'Ciao \ud83d' } });
    expect(refused).toEqual({
      status: 400,
      body: expect.objectContaining({
        message: 'Il campo "bio" contiene caratteri non validi (un simbolo incompleto)',
      }),
    });
  });

  it('records consents and stores, then erases, the position', async () => {
    const { accessToken: token } = await server.member('posizione@example.com', 'Paolo');
    await server.call('POST', '/gdpr/consents', {
      token,
      body: { type: 'precise_geolocation', granted: true },
    });
    const consents = await server.call('GET', '/gdpr/consents', { token });
    // `current` holds one entry per consent type that has been answered; types without an answer
    // are absent, which is why the exact match has a single key.
    expect(consents.body.current).toEqual({ precise_geolocation: true });

    const located = await server.call('POST', '/users/me/location', {
      token,
      body: { latitude: 45.46, longitude: 9.19, consent: true },
    });
    expect(located.status).toBe(200);
    expect((await server.call('GET', '/users/me', { token })).body.profile.locationConsentGiven).toBe(true);
    expect((await server.call('DELETE', '/users/me/location', { token })).status).toBe(204);
    expect((await server.call('GET', '/users/me', { token })).body.profile.locationConsentGiven).toBe(false);
    // The profile flag alone would not show that the coordinates are gone, so the export is
    // checked as well.
    const exported = await server.call('GET', '/gdpr/export', { token });
    expect(exported.body.location).toBeNull();
  });

  it('records the withdrawal of the location consent as the choice in force', async () => {
    const { accessToken: token } = await server.member('ritira@example.com', 'Rita');
    await server.call('POST', '/gdpr/consents', {
      token,
      body: { type: 'precise_geolocation', granted: true },
    });
    await server.call('POST', '/users/me/location', {
      token,
      body: { latitude: 45.46, longitude: 9.19, consent: true },
    });
    // No consent call follows: erasing the position has to record the withdrawal by itself.
    expect((await server.call('DELETE', '/users/me/location', { token })).status).toBe(204);
    const consents = await server.call('GET', '/gdpr/consents', { token });
    expect(consents.body.current).toEqual({ precise_geolocation: false });
    // The history is added to, not overwritten: the earlier grant stays in front of the
    // withdrawal, and `current` takes the later of the two.
    expect(consents.body.consents.map((c: { granted: boolean }) => c.granted)).toEqual([true, false]);
  });

  it('lets a person move their position ten times an hour; sending it again or erasing it renews nothing', async () => {
    const email = 'sposta@example.com';
    let { accessToken: token } = await server.member(email, 'Sposta');
    // Reads `token` at each call, so assigning a new one after the second sign-in is enough for
    // later moves.
    const moveTo = (latitude: number) =>
      server.call('POST', '/users/me/location', {
        token,
        body: { latitude, longitude: 9.19, consent: true },
      });
    // Ten different positions at minutes 0 to 9 use up the allowance, and the last advance leaves
    // the clock at minute 10.
    for (let i = 0; i < 10; i++) {
      expect((await moveTo(45 + i / 100)).status).toBe(200);
      server.clock.advance(60_000);
    }
    // This is the position of the last round (45 + 9/100), so it is no move and passes although
    // the allowance is spent.
    expect((await moveTo(45.09)).status).toBe(200);
    expect((await server.call('DELETE', '/users/me/location', { token })).status).toBe(204);
    // The change made at minute 0 leaves the one-hour window at minute 60. The clock stands at
    // minute 10, so the wait is 50 minutes.
    expect(await moveTo(46)).toEqual({
      status: 429,
      body: expect.objectContaining({
        message: "Hai cambiato posizione troppe volte nell'ultima ora: riprova tra 50 minuti",
      }),
    });
    // Ten entries, not twelve: neither the repeated position nor the refused one was counted, and
    // the erasure did not clear the history.
    expect((await server.call('GET', '/gdpr/export', { token })).body.locationChangedAt).toHaveLength(10);

    // Brings the clock to minute 60, where the first change is exactly an hour old and already
    // frees one place.
    server.clock.advance(50 * 60_000);
    ({ accessToken: token } = await server.signIn(email));
    expect((await moveTo(46)).status).toBe(200);
  });
});

describe('personal data', () => {
  it('exports what is stored and deletes the account with all its sessions', async () => {
    const anna = await server.member('anna@example.com', 'Anna');
    const bruno = await server.member('bruno@example.com', 'Bruno');
    await server.call('POST', '/gdpr/consents', {
      token: anna.accessToken,
      body: { type: 'terms_of_service', granted: true },
    });
    const started = await server.call('POST', '/chat/conversations', {
      token: anna.accessToken,
      body: { recipientId: bruno.id },
    });
    expect(started.status).toBe(201);

    const exported = await server.call('GET', '/gdpr/export', { token: anna.accessToken });
    expect(exported.status).toBe(200);
    expect(exported.body).toMatchObject({
      account: { id: anna.id, email: 'anna@example.com', dateOfBirth: '1995-05-20' },
      consents: [expect.objectContaining({ type: 'terms_of_service', granted: true })],
      conversations: [expect.objectContaining({ otherUserId: bruno.id })],
      wallet: { balance: 100 },
    });

    expect((await server.call('DELETE', '/gdpr/account', { token: anna.accessToken })).status).toBe(204);
    expect((await server.call('GET', '/users/me', { token: anna.accessToken })).status).toBe(401);
    // The access token was refused just above; the refresh token has to die too, or it could be
    // traded for a new session.
    const refresh = await server.call('POST', '/auth/refresh', { body: { refreshToken: anna.refreshToken } });
    expect(refresh.status).toBe(401);
    // The conversation disappears for the other participant as well, not only for the person who
    // left.
    expect((await server.call('GET', '/chat/conversations', { token: bruno.accessToken })).body).toEqual([]);
    // No route can show this account any more, so the row is read from the database. It still
    // exists, with its identifying columns emptied.
    const row = server.ctx.db
      .prepare('SELECT email, display_name, date_of_birth FROM users WHERE id = ?')
      .get(anna.id);
    expect(row).toEqual({ email: null, display_name: null, date_of_birth: null });

    // The address is free again: signing in makes a brand-new account.
    const fresh = await server.signIn('anna@example.com');
    const freshMe = await server.call('GET', '/users/me', { token: fresh.accessToken });
    expect(freshMe.body.id).not.toBe(anna.id);
  });
});

/** A word that only the person of the fixture wrote: found anywhere after the deletion, it escaped it. */
const MARK = 'Zqxmarca';

/**
 * Someone with a row in every table: a moderator who chats, uploads, posts stories (one expired,
 * one rejected), views, blocks, reports and appeals, decides with a note, buys, moves, and once
 * typed a wrong code.
 */
async function everythingOf(email: string): Promise<{ zoe: Member; bruno: Member }> {
  // This account and the one being filled get the moderator role from MODERATOR_EMAILS, so the
  // fixture works only on a server started with both addresses in that setting.
  const staff = await server.member('moderatrice@example.com', 'Moderatrice');
  const zoe = await server.member(email, `${MARK} Zoe`);
  const bruno = await server.member('bruno@example.com', 'Bruno');
  const carla = await server.member('carla@example.com', 'Carla');
  const token = zoe.accessToken;
  // Acts as Zoe and throws on any status from 300 up. A step that failed quietly would leave a
  // table without its row, and the tests would then fail far from the cause.
  const call = async (method: string, route: string, body?: unknown, form?: FormData) => {
    const answer = await server.call(method, route, { token, body, form });
    if (answer.status >= 300) throw new Error(`${method} ${route}: ${JSON.stringify(answer.body)}`);
    return answer;
  };
  const story = async (member: Member, caption: string) => {
    const form = mediaForm(pngBytes());
    form.append('caption', caption);
    return (await server.call('POST', '/stories', { token: member.accessToken, form })).body.id as string;
  };
  // The verdict is the last part of the route, so the same helper also rejects.
  const approve = (id: string, verdict = 'approve') =>
    server.call('POST', `/admin/stories/${id}/${verdict}`, { token: staff.accessToken });

  await call('PATCH', '/users/me/profile', { bio: `bio ${MARK}`, city: `Città ${MARK}`, tags: [MARK] });
  const avatar = await call(
    'POST',
    '/media/upload?contentType=profile_photo',
    undefined,
    mediaForm(pngBytes()),
  );
  await call('PATCH', '/users/me/profile', { avatarUrl: avatar.body.url });
  await call('POST', '/gdpr/consents', { type: 'precise_geolocation', granted: true });
  await call('POST', '/users/me/location', { latitude: 45.46, longitude: 9.19, consent: true });
  sendMessage(server.ctx, zoe.id, { recipientId: bruno.id, type: 'text', text: `ciao ${MARK}` });
  const photo = await server.uploadChatPhoto(zoe);
  sendMessage(server.ctx, zoe.id, { recipientId: bruno.id, type: 'photo', mediaUrl: photo });
  // This story is never approved, so its status stays "pending". Writing 0 into `expires_at` puts
  // its end in the past without moving the clock, which would affect everything else in the
  // fixture.
  const expired = await story(zoe, `scaduta ${MARK}`);
  server.ctx.db.prepare('UPDATE stories SET expires_at = 0 WHERE id = ?').run(expired);
  await approve(await story(zoe, `viva ${MARK}`));
  await approve(await story(zoe, `rifiutata ${MARK}`), 'reject');
  const brunoStory = await story(bruno, 'Mare');
  // Approval has to come before the view below, since an unapproved story is shown to its author
  // alone.
  await approve(brunoStory);
  await call('POST', `/stories/${brunoStory}/view`);
  await call('POST', `/blocks/${carla.id}`);
  const report = await call('POST', '/reports', {
    reportedUserId: bruno.id,
    targetType: 'user_profile',
    reason: 'molestie',
    description: `descrizione ${MARK}`,
  });
  // The appeal below contests this decision, so the dismissal is made first, and by the other
  // moderator: nobody may decide a report they made themselves.
  await server.call('POST', `/admin/reports/${report.body.id}/decide`, {
    token: staff.accessToken,
    body: { decision: 'dismiss' },
  });
  await call('POST', `/reports/${report.body.id}/appeal`, { appealText: `ricorso ${MARK}` });
  // Bruno reports Carla so that Zoe has a case she may decide as a moderator, being neither its
  // reporter nor its subject. Her note is text of her own inside a record about other people.
  const aboutCarla = await server.call('POST', '/reports', {
    token: bruno.accessToken,
    body: { reportedUserId: carla.id, targetType: 'user_profile', reason: 'altro', description: '' },
  });
  await call('POST', `/admin/reports/${aboutCarla.body.id}/decide`, {
    decision: 'warn',
    note: `nota ${MARK}`,
  });
  // Leaves Zoe as the subject of someone else's report, a record in which her id may remain after
  // the deletion.
  const aboutZoe = await server.call('POST', '/reports', {
    token: carla.accessToken,
    body: { reportedUserId: zoe.id, targetType: 'user_profile', reason: 'altro', description: '' },
  });
  await server.call('POST', `/admin/reports/${aboutZoe.body.id}/decide`, {
    token: staff.accessToken,
    body: { decision: 'warn' },
  });
  const catalogue = await call('GET', '/cosmetics/catalog');
  // Copies the list before sorting, because `sort` reorders in place. The lowest price gives the
  // starting balance the best chance of covering the purchase.
  const cheapest = [...catalogue.body].sort((a, b) => a.priceCoins - b.priceCoins)[0];
  await call('POST', `/cosmetics/${cheapest.id}/purchase`);
  await server.call('POST', '/auth/otp/request', { body: { email } });
  // Reads the real code to be sure of sending a different one: 000000, or 111111 if the real code
  // happens to be 000000. The plain `server.call` below is needed because this request is meant to
  // fail.
  const code = await readLatestCode(server.dataDir, email);
  await server.call('POST', '/auth/otp/verify', {
    body: { email, code: code === '000000' ? '111111' : '000000' },
  });
  return { zoe, bruno };
}

/**
 * Takes the table names from SQLite itself, so a new table is picked up without touching this
 * helper. Names cannot be bound as parameters and are therefore quoted into the statement. The
 * `rowid` order keeps two copies comparable; a table declared WITHOUT ROWID would make the query
 * fail.
 */
function tableRows(): Record<string, Record<string, unknown>[]> {
  const { db } = server.ctx;
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
    name: string;
  }[];
  return Object.fromEntries(
    tables.map(({ name }) => [
      name,
      db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all() as Record<string, unknown>[],
    ]),
  );
}

describe('what a deletion and an export hold', () => {
  // Runs after the outer hook, which has already started a server without moderators. That one is
  // stopped before the variable is overwritten; the outer `afterEach` stops the replacement.
  beforeEach(async () => {
    await server.stop();
    server = await startApiTestServer({ MODERATOR_EMAILS: 'moderatrice@example.com,zoe@example.com' });
  });

  it('exports every stored row that the deletion removes or empties, section by section', async () => {
    const { zoe } = await everythingOf('zoe@example.com');
    // The export must come first, as the token dies with the account. The first copy is taken
    // after it, so the comparison shows the effect of the deletion alone.
    const exported = (await server.call('GET', '/gdpr/export', { token: zoe.accessToken })).body;
    const before = tableRows();
    expect((await server.call('DELETE', '/gdpr/account', { token: zoe.accessToken })).status).toBe(204);
    const after = tableRows();

    // Every table is placed in the one list, and the export has exactly the sections it names.
    expect(Object.keys(before).sort()).toEqual(Object.keys(PERSONAL_DATA).sort());
    // Several tables may feed the same section, so the names are flattened and made unique.
    // `exportedAt` belongs to no table and is added by hand.
    const sections = new Set(Object.values(PERSONAL_DATA).flat());
    expect(Object.keys(exported).sort()).toEqual(['exportedAt', ...sections].sort());
    // The fixture has rows in every table, the deletion changes each, and the export shows them.
    const changed = Object.keys(before).filter((t) => JSON.stringify(before[t]) !== JSON.stringify(after[t]));
    // A table that is empty in both copies counts as unchanged and fails here, so a new table
    // needs a row from `everythingOf` too.
    expect(changed.sort()).toEqual(Object.keys(PERSONAL_DATA).sort());
    // An array counts when it has elements, an object when something inside it counts, and any
    // other value unless it is null or undefined. So `{ balance: 0 }` is filled, while `{ reports:
    // [] }` is not.
    const filled = (value: unknown): boolean =>
      Array.isArray(value)
        ? value.length > 0
        : typeof value === 'object' && value !== null
          ? Object.values(value).some(filled)
          : value !== undefined && value !== null;
    for (const [table, where] of Object.entries(PERSONAL_DATA)) {
      // The table name travels with the result so that a failure says which table is missing from
      // the export. One filled section is enough for a table that has several.
      expect([table, where.some((section) => filled(exported[section]))]).toEqual([table, true]);
    }
    const stories = exported.stories.map((s: { caption: string; status: string }) => [s.caption, s.status]);
    expect(stories).toEqual([
      [`scaduta ${MARK}`, 'pending'],
      [`viva ${MARK}`, 'approved'],
      [`rifiutata ${MARK}`, 'rejected'],
    ]);
    expect(exported.reportsMade[0]).toMatchObject({ appealText: `ricorso ${MARK}` });
    expect(exported.moderationDecisions.reports).toEqual([expect.objectContaining({ note: `nota ${MARK}` })]);
  });

  it('leaves none of the words, address or name of a deleted account in any column of any table', async () => {
    const { zoe } = await everythingOf('zoe@example.com');
    // Counted once the fixture is complete, so a file already gone by then plays no part in the
    // difference checked below.
    const files = fs.readdirSync(server.ctx.mediaDir).length;
    await server.call('DELETE', '/gdpr/account', { token: zoe.accessToken });

    // Collects every place instead of stopping at the first, so one failing run lists all the
    // columns that still hold something.
    const found: string[] = [];
    // The id stays only where the records of other people name the account.
    const idMayStay = [
      'users.id',
      'reports.reported_user_id',
      'reports.decided_by',
      'moderation_actions.moderator_id',
    ];
    for (const [table, rows] of Object.entries(tableRows())) {
      for (const row of rows) {
        for (const [column, value] of Object.entries(row)) {
          if (typeof value !== 'string') continue;
          // Ignores case because tags are stored in lowercase, where the mark reads "zqxmarca".
          if (value.toLowerCase().includes(MARK.toLowerCase()) || value.includes('zoe@example.com'))
            found.push(`${table}.${column}`);
          // Searches inside the text, so an id buried in a longer value such as a URL or JSON is
          // found as well.
          if (value.includes(zoe.id) && !idMayStay.includes(`${table}.${column}`))
            found.push(`${table}.${column} (id)`);
        }
      }
    }
    expect(found).toEqual([]);
    const row = server.ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(zoe.id) as Record<
      string,
      unknown
    >;
    // Treats null, 0 and the plain "user" role as emptied. Zoe was a moderator, so her role must
    // have been reset to pass. `SELECT *` brings in columns added later, which then have to be
    // emptied too.
    const kept = Object.entries(row).filter(([, value]) => value !== null && value !== 0 && value !== 'user');
    expect(kept).toEqual([
      ['id', zoe.id],
      ['created_at', row.deleted_at],
      ['deleted_at', expect.any(Number)],
    ]);
    // Its four uploads are gone from the disk; the other people's story stays.
    expect(fs.readdirSync(server.ctx.mediaDir)).toHaveLength(files - 4);
    // The request for a code at the end of the fixture wrote a mail to this address, so there is
    // something here for the deletion to remove.
    const mail = fs
      .readdirSync(server.ctx.outboxDir)
      .map((name) => fs.readFileSync(`${server.ctx.outboxDir}/${name}`, 'utf8'));
    expect(mail.filter((text) => text.includes('zoe@example.com'))).toEqual([]);
  });
});

describe('public documents', () => {
  // The last route hides a slash as `%2F`: the document name decodes to `../package.json`, a path
  // one folder up, and must be answered like any unknown name.
  it.each([
    ['/legal/terms', 200],
    ['/legal/privacy', 200],
    ['/legal/community-guidelines', 200],
    ['/legal/segreto', 404],
    ['/legal/..%2Fpackage.json', 404],
  ])('%s → %i', async (route, status) => {
    // Sent without a token, since these pages must open before anyone signs in.
    const answer = await server.call('GET', route);
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body.content).toMatch(/^#/);
  });

  it('has the terms speak of virtual coins, and answers the version record from settings', async () => {
    const terms = await server.call('GET', '/legal/terms');
    expect(terms.body.content).toContain('Monete virtuali');
    const version = await server.call('GET', '/app/version');
    expect(version.body).toEqual({
      latestVersionCode: 1,
      latestVersionName: '1.0.0',
      minSupportedVersionCode: 1,
    });
  });
});
