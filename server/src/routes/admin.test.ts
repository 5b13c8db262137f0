/*
 * Tests moderation over HTTP: who may decide what, and what a decision does to stories, reports,
 * accounts and sessions. Each test starts with a new server and three shared people: an author, a
 * viewer who files reports, and a moderator whose role comes from the server's settings. Helpers
 * post stories, file reports and decide them, and the tests then look at the result from the other
 * person's side or in the database. One test closes the server and works on its database file,
 * both directly and through the command line tool.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { AGE_REQUIRED } from '../auth/guard';
import { ADMIN_SUSPENSION, OWN_CASE, OWN_REPORT, STAFF_SUSPENSION } from '../services/reports';
import { mediaForm, pngBytes, startApiTestServer, type ApiTestServer, type Member } from '../testing/api';

let server: ApiTestServer;
let author: Member;
let viewer: Member;
let moderator: Member;

beforeEach(async () => {
  server = await startApiTestServer({
    MODERATOR_EMAILS: 'mod@example.com,mod2@example.com',
    ADMIN_EMAILS: 'admin@example.com,admin2@example.com',
  });
  author = await server.member('autrice@example.com', 'Elena');
  viewer = await server.member('lettore@example.com', 'Franco');
  moderator = await server.member('mod@example.com', 'Moderatrice');
});

afterEach(async () => {
  await server.stop();
});

/**
 * Stickers travel as JSON text in a form field and the field is left out when there are none. The
 * 201 check makes a failed upload stop here rather than in a later step.
 */
async function postStory(member: Member, stickers?: unknown[]) {
  const form = mediaForm(pngBytes(), 'image/jpeg', { source: 'gallery' });
  if (stickers) form.append('stickers', JSON.stringify(stickers));
  const answer = await server.call('POST', '/stories', { token: member.accessToken, form });
  expect(answer.status).toBe(201);
  return answer.body;
}

describe('story moderation', () => {
  it('shows a new story to its author only, until a moderator approves it', async () => {
    // The address must come from the server's own search, because a sticker with an address from
    // elsewhere is refused, as the next test shows.
    const gif = (
      await server.call('GET', '/integrations/giphy/search?q=cuore', { token: author.accessToken })
    ).body[0];
    const story = await postStory(author, [{ type: 'gif', x: 0.5, y: 0.5, gifUrl: gif.url }]);
    expect(story).toMatchObject({ published: false, stickers: [{ type: 'gif', gifUrl: gif.url }] });

    const mine = await server.call('GET', '/stories/mine', { token: author.accessToken });
    expect(mine.body.map((s: { id: string }) => s.id)).toEqual([story.id]);
    expect((await server.call('GET', '/stories/authors', { token: viewer.accessToken })).body).toEqual([]);
    // Both ways a viewer could reach the story are checked, the list of authors and the author's
    // own page, since either could leak it alone.
    expect(
      (await server.call('GET', `/stories/by-user/${author.id}`, { token: viewer.accessToken })).body,
    ).toEqual([]);

    const pending = await server.call('GET', '/admin/stories/pending', { token: moderator.accessToken });
    expect(pending.body.map((s: { id: string }) => s.id)).toEqual([story.id]);
    const approved = await server.call('POST', `/admin/stories/${story.id}/approve`, {
      token: moderator.accessToken,
    });
    expect(approved.status).toBe(200);

    const authors = await server.call('GET', '/stories/authors', { token: viewer.accessToken });
    expect(authors.body).toEqual([
      expect.objectContaining({ authorUserId: author.id, storyId: story.id, authorDisplayName: 'Elena' }),
    ]);
    const byUser = await server.call('GET', `/stories/by-user/${author.id}`, { token: viewer.accessToken });
    expect(byUser.body).toEqual([expect.objectContaining({ id: story.id, published: true })]);

    // Views count once per viewer.
    await server.call('POST', `/stories/${story.id}/view`, { token: viewer.accessToken });
    // The same person views twice and the first answer is dropped: the count must still be 1.
    const viewed = await server.call('POST', `/stories/${story.id}/view`, { token: viewer.accessToken });
    expect(viewed.body).toEqual({ viewCount: 1 });
  });

  it('refuses sticker lists that are not catalogue stickers and stores nothing', async () => {
    const form = mediaForm(pngBytes());
    form.append(
      'stickers',
      JSON.stringify([{ type: 'gif', x: 0.5, y: 0.5, gifUrl: 'https://evil.example/x.gif' }]),
    );
    const refused = await server.call('POST', '/stories', { token: author.accessToken, form });
    expect(refused.status).toBe(400);
    // This list also shows the author unpublished stories, so an empty answer means nothing was
    // stored, not merely that the story awaits approval.
    expect((await server.call('GET', '/stories/mine', { token: author.accessToken })).body).toEqual([]);
  });
});

describe('reports and decisions', () => {
  it('takes a report into the queue, and a suspension locks the reported account out', async () => {
    const made = await server.call('POST', '/reports', {
      token: viewer.accessToken,
      body: {
        reportedUserId: author.id,
        targetType: 'user_profile',
        reason: 'spam_o_truffa',
        description: 'Spam',
      },
    });
    expect(made.status).toBe(201);
    const queue = await server.call('GET', '/admin/reports/queue?status=open', {
      token: moderator.accessToken,
    });
    expect(queue.body).toEqual([
      expect.objectContaining({ id: made.body.id, reason: 'spam_o_truffa', reportedUserId: author.id }),
    ]);
    const content = await server.call('GET', `/admin/reports/${made.body.id}/content`, {
      token: moderator.accessToken,
    });
    // A profile report carries no `targetId`; the reported user alone tells the server which
    // content to show.
    expect(content.body).toMatchObject({ type: 'user_profile', content: { displayName: 'Elena' } });

    const decided = await server.call('POST', `/admin/reports/${made.body.id}/decide`, {
      token: moderator.accessToken,
      body: { decision: 'suspend' },
    });
    expect(decided.status).toBe(200);
    // The suspension hits a session that is already open: the token issued earlier stops working
    // at once with 401.
    expect((await server.call('GET', '/users/me', { token: author.accessToken })).status).toBe(401);
    // The way back in is shut at its first step, so a suspended person is refused before a code is
    // issued.
    const signIn = await server.call('POST', '/auth/otp/request', { body: { email: author.email } });
    expect(signIn.status).toBe(403);
    expect(signIn.body.message).toMatch(/sospeso/);
  });

  // The ids are well formed but belong to nothing created here. Getting 403 instead of 404 shows
  // that the role is checked before anything is looked up.
  it.each([
    ['GET', '/admin/stories/pending'],
    ['POST', '/admin/stories/00000000-0000-4000-8000-000000000000/approve'],
    ['POST', '/admin/stories/00000000-0000-4000-8000-000000000000/reject'],
    ['GET', '/admin/reports/queue?status=open'],
    ['POST', '/admin/reports/00000000-0000-4000-8000-000000000000/decide'],
    ['GET', '/admin/reports/00000000-0000-4000-8000-000000000000/content'],
    ['GET', '/admin/moderation/pending'],
  ])('refuses %s %s to an ordinary user with 403', async (method, route) => {
    const body = method === 'POST' ? { decision: 'dismiss' } : undefined;
    const answer = await server.call(method, route, { token: viewer.accessToken, body });
    expect(answer.status).toBe(403);
    expect(answer.body.message).toBe('Operazione riservata a moderatori e amministratori');
  });
});

/**
 * Returns the report id for `decide`. The reporter matters: staff cannot decide a report they
 * filed or one about themselves.
 */
async function reportProfile(reporter: Member, reported: Member) {
  const made = await server.call('POST', '/reports', {
    token: reporter.accessToken,
    body: { reportedUserId: reported.id, targetType: 'user_profile', reason: 'molestie', description: '' },
  });
  expect(made.status).toBe(201);
  return made.body.id as string;
}

/**
 * Hands back the whole answer without checking it, because many callers expect a refusal and
 * compare its message.
 */
async function decide(staff: Member, reportId: string, decision: string) {
  return server.call('POST', `/admin/reports/${reportId}/decide`, {
    token: staff.accessToken,
    body: { decision },
  });
}

const balance = async (member: Member) =>
  (await server.call('GET', '/wallet', { token: member.accessToken })).body.balance as number;

describe('staff among themselves', () => {
  // Administrators can be suspended by nobody here, moderators by an administrator only, and
  // ordinary users by a moderator. A successful answer has no `message`, hence the `undefined` in
  // those rows.
  it.each([
    ['a moderator', 'an administrator', 403, ADMIN_SUSPENSION],
    ['a moderator', 'another moderator', 403, STAFF_SUSPENSION],
    ['an administrator', 'another administrator', 403, ADMIN_SUSPENSION],
    ['an administrator', 'a moderator', 200, undefined],
    ['a moderator', 'an ordinary user', 200, undefined],
  ])('%s suspending %s → %i', async (decider, reported, status, message) => {
    // Functions rather than members, so that each case creates only the accounts it names.
    const people: Record<string, () => Promise<Member>> = {
      'a moderator': async () => moderator,
      'another moderator': () => server.member('mod2@example.com', 'Secondo moderatore'),
      'an administrator': () => server.member('admin@example.com', 'Amministratrice'),
      'another administrator': () => server.member('admin2@example.com', 'Secondo amministratore'),
      'an ordinary user': async () => author,
    };
    const judge = await people[decider]();
    const target = await people[reported]();
    // The viewer files the report and is neither judge nor target in any row, so the rules on
    // one's own case cannot cause the refusal being tested.
    const answer = await decide(judge, await reportProfile(viewer, target), 'suspend');
    expect([answer.status, answer.body.message]).toEqual([status, message]);
    const me = await server.call('GET', '/users/me', { token: target.accessToken });
    // Checks the effect as well as the answer: a suspended target loses the session (401), while
    // after a refusal the target still gets in (200).
    expect(me.status).toBe(status === 200 ? 401 : 200);
  });

  it('lets an administrator lift a suspension, through the route, and nobody else', async () => {
    const admin = await server.member('admin@example.com', 'Amministratrice');
    await decide(admin, await reportProfile(viewer, moderator), 'suspend');
    // Confirms that the suspension took hold; without this, lifting it later would prove nothing.
    expect(
      (await server.call('POST', '/auth/otp/request', { body: { email: moderator.email } })).status,
    ).toBe(403);
    const route = `/admin/users/${moderator.id}/reinstate`;
    const other = await server.member('mod2@example.com', 'Secondo moderatore');
    expect((await server.call('POST', route, { token: other.accessToken })).body.message).toBe(
      'Operazione riservata agli amministratori',
    );
    const lifted = await server.call('POST', route, { token: admin.accessToken });
    expect(lifted).toEqual({ status: 200, body: { id: moderator.id, suspended: false } });
    // A new sign-in is needed because the suspension ended the earlier session. The queue opening
    // afterwards shows that the moderator role survived.
    const again = await server.signIn(moderator.email);
    const queue = await server.call('GET', '/admin/reports/queue', { token: again.accessToken });
    expect(queue.status).toBe(200);
  });

  it('lifts a suspension from the command line while the server is stopped, with every administrator suspended', async () => {
    const admin = await server.member('admin@example.com', 'Amministratrice');
    // Uses `close` and not `stop`, because the data folder is still needed: the command and the
    // database connections below work on it.
    await server.close();
    // As an older server let a moderator do: the only administrator is locked out.
    const db = new Database(path.join(server.dataDir, 'nembrosia.sqlite'));
    // Written straight into the table, since the routes refuse to suspend an administrator. This
    // also leaves no entry in `moderation_actions`.
    db.prepare('UPDATE users SET suspended_at = 1 WHERE id = ?').run(admin.id);
    db.close();
    // Starts the real npm script in its own process. `--` passes the arguments on to the script,
    // `-s` silences npm's own output, and DATA_DIR points it at this test's folder. No shell is
    // involved, so the spaces in the address below arrive intact.
    const run = (...args: string[]) =>
      promisify(execFile)('npm', ['run', '-s', 'server:admin', '--', ...args], {
        env: { ...process.env, DATA_DIR: server.dataDir },
      });
    // Capitals and surrounding spaces must not matter: the output shows the address trimmed and in
    // lowercase.
    const { stdout } = await run('reinstate', ' Admin@Example.com ');
    expect(stdout).toMatch(/Sospensione revocata: admin@example.com/);
    // A non-zero exit makes the promise reject with an error carrying `code` and `stderr`, so both
    // can be checked together.
    await expect(run('reinstate', 'nessuno@example.com')).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringMatching(/Nessun account/),
    });
    const reopened = new Database(path.join(server.dataDir, 'nembrosia.sqlite'));
    const row = reopened.prepare('SELECT suspended_at FROM users WHERE id = ?').get(admin.id);
    const actions = reopened.prepare('SELECT action FROM moderation_actions WHERE user_id = ?').all(admin.id);
    reopened.close();
    // The single action is the one written by the command, as the suspension was set by hand and
    // left none.
    expect([row, actions]).toEqual([{ suspended_at: null }, [{ action: 'reinstate' }]]);
  });
});

describe('nobody decides their own case', () => {
  it('refuses a decision on a report about the moderator or made by them, and hides both from their queue only', async () => {
    const other = await server.member('mod2@example.com', 'Secondo moderatore');
    const aboutMe = await reportProfile(viewer, moderator);
    const mine = await reportProfile(moderator, author);
    for (const decision of ['warn', 'dismiss', 'suspend']) {
      // Every kind of decision is tried, including the mild ones, and the two situations have
      // separate messages, so the test can tell which rule refused.
      expect((await decide(moderator, aboutMe, decision)).body.message).toBe(OWN_CASE);
      expect((await decide(moderator, mine, decision)).body.message).toBe(OWN_REPORT);
    }
    // Asks for `status=all`, so an empty list cannot be explained by the status filter.
    const queue = async (member: Member) =>
      (await server.call('GET', '/admin/reports/queue?status=all', { token: member.accessToken })).body.map(
        (r: { id: string }) => r.id,
      );
    expect(await queue(moderator)).toEqual([]);
    // The other moderator sees both reports in the order they were filed, so hiding them depends
    // on who is asking.
    expect(await queue(other)).toEqual([aboutMe, mine]);
    // Read just before the decision that counts, so the difference of 5 comes from this one
    // report.
    const before = await balance(moderator);
    expect((await decide(other, mine, 'warn')).status).toBe(200);
    // The reporter is paid by the decision of someone else.
    expect(await balance(moderator)).toBe(before + 5);
  });
});

describe('a confirmed report about a story', () => {
  // The last value says whether the story must be gone. Both "warn" and "suspend" confirm the
  // report and remove it, while "dismiss" leaves it in place.
  it.each([
    ['warn', 'a published', true],
    ['suspend', 'a published', true],
    ['dismiss', 'a published', false],
    // Still waiting for review: it leaves the review queue with its file.
    ['warn', 'a pending', true],
  ])('after "%s" on %s story, the story is taken down: %s', async (decision, state, removed) => {
    const story = await postStory(author);
    // For the other state this step is skipped and the story stays in the review queue.
    if (state === 'a published')
      await server.call('POST', `/admin/stories/${story.id}/approve`, { token: moderator.accessToken });
    const made = await server.call('POST', '/reports', {
      token: viewer.accessToken,
      body: {
        reportedUserId: author.id,
        targetType: 'story',
        targetId: story.id,
        reason: 'altro',
        description: '',
      },
    });
    expect((await decide(moderator, made.body.id, decision)).status).toBe(200);
    // The file is fetched by its plain address, without a token. A removed one answers 410 (gone),
    // which tells it apart from an address that never existed.
    const file = await fetch(story.mediaUrl);
    expect(file.status).toBe(removed ? 410 : 200);
    // Counts rows in the database, because a story that was merely hidden would look the same from
    // outside.
    const kept = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM stories WHERE id = ?').get(story.id);
    expect(kept).toEqual({ n: removed ? 0 : 1 });
    if (state === 'a pending') {
      const pending = await server.call('GET', '/admin/stories/pending', { token: moderator.accessToken });
      expect(pending.body.map((s: { id: string }) => s.id)).toEqual([]);
    }
  });
});

describe('the staff guard', () => {
  // The address is on the moderator list, but `signIn` leaves the age unconfirmed. Both refusals
  // use 403, so the message is compared to be sure that age, and not the role, was the reason.
  it('requires a confirmed age, as every other member area does', async () => {
    const { accessToken } = await server.signIn('mod2@example.com');
    const answer = await server.call('GET', '/admin/reports/queue', { token: accessToken });
    expect([answer.status, answer.body.message]).toEqual([403, AGE_REQUIRED]);
  });
});
