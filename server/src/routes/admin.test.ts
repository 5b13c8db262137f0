import { mediaForm, pngBytes, startApiTestServer, type ApiTestServer, type Member } from '../testing/api';

let server: ApiTestServer;
let author: Member;
let viewer: Member;
let moderator: Member;

beforeEach(async () => {
  server = await startApiTestServer({ MODERATOR_EMAILS: 'mod@example.com' });
  author = await server.member('autrice@example.com', 'Elena');
  viewer = await server.member('lettore@example.com', 'Franco');
  moderator = await server.member('mod@example.com', 'Moderatrice');
});

afterEach(async () => {
  await server.stop();
});

async function postStory(member: Member, stickers?: unknown[]) {
  const form = mediaForm(pngBytes(), 'image/jpeg', { source: 'gallery' });
  if (stickers) form.append('stickers', JSON.stringify(stickers));
  const answer = await server.call('POST', '/stories', { token: member.accessToken, form });
  expect(answer.status).toBe(201);
  return answer.body;
}

describe('story moderation', () => {
  it('shows a new story to its author only, until a moderator approves it', async () => {
    const gif = (
      await server.call('GET', '/integrations/giphy/search?q=cuore', { token: author.accessToken })
    ).body[0];
    const story = await postStory(author, [{ type: 'gif', x: 0.5, y: 0.5, gifUrl: gif.url }]);
    expect(story).toMatchObject({ published: false, stickers: [{ type: 'gif', gifUrl: gif.url }] });

    const mine = await server.call('GET', '/stories/mine', { token: author.accessToken });
    expect(mine.body.map((s: { id: string }) => s.id)).toEqual([story.id]);
    expect((await server.call('GET', '/stories/authors', { token: viewer.accessToken })).body).toEqual([]);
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
    expect(content.body).toMatchObject({ type: 'user_profile', content: { displayName: 'Elena' } });

    const decided = await server.call('POST', `/admin/reports/${made.body.id}/decide`, {
      token: moderator.accessToken,
      body: { decision: 'suspend' },
    });
    expect(decided.status).toBe(200);
    expect((await server.call('GET', '/users/me', { token: author.accessToken })).status).toBe(401);
    const signIn = await server.call('POST', '/auth/otp/request', { body: { email: author.email } });
    expect(signIn.status).toBe(403);
    expect(signIn.body.message).toMatch(/sospeso/);
  });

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
