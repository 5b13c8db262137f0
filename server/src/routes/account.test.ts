import { startApiTestServer, type ApiTestServer } from '../testing/api';

let server: ApiTestServer;

beforeEach(async () => {
  server = await startApiTestServer();
});

afterEach(async () => {
  await server.stop();
});

// The test clock stands at 15 January 2030, midday in Italy.
describe('age verification', () => {
  it.each([
    ['17 years old', '2012-06-01', 403],
    ['18 tomorrow', '2012-01-16', 403],
    ['18 today', '2012-01-15', 200],
    ['30 years old', '2000-01-01', 200],
    ['born in the future', '2031-01-01', 400],
    ['a day that does not exist', '2001-02-29', 400],
  ])('%s (%s) → %i', async (_label, dateOfBirth, status) => {
    const { accessToken: token } = await server.signIn('eta@example.com');
    const answer = await server.call('POST', '/age/verify', {
      token,
      body: { dateOfBirth, attestation: true },
    });
    expect(answer.status).toBe(status);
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
    const refused = await server.call('GET', '/discovery/random?limit=20', { token });
    expect(refused.status).toBe(403);
    expect(refused.body.message).toEqual(expect.any(String));
  });
});

describe('profile, consents and location', () => {
  it('changes only the fields sent and keeps the frame out of reach of the profile update', async () => {
    const me = await server.member('profilo@example.com', 'Chiara');
    const token = me.accessToken;
    await server.call('PATCH', '/users/me/profile', {
      token,
      body: { bio: 'Ciao', tags: ['Mare', 'mare', 'libri'] },
    });
    const refused = await server.call('PATCH', '/users/me/profile', {
      token,
      body: { activeFrameItemId: 'x' },
    });
    expect(refused.status).toBe(400);
    const account = await server.call('GET', '/users/me', { token });
    expect(account.body.profile).toMatchObject({
      displayName: 'Chiara',
      bio: 'Ciao',
      tags: ['mare', 'libri'],
    });
  });

  it('keeps names whose emoji sequences need joiners, and refuses half a surrogate pair in Italian', async () => {
    const { accessToken: token } = await server.member('nomi@example.com', 'Nomi');
    for (const displayName of ['Giulia 👩‍❤️‍👨', '🧑🏽‍🦰 Alex', '🏳️‍🌈 Sara', '🏴󠁧󠁢󠁳󠁣󠁴󠁿 Iain', 'Zoë']) {
      const answer = await server.call('PATCH', '/users/me/profile', { token, body: { displayName } });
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
    expect(consents.body.current).toEqual({ precise_geolocation: true });

    const located = await server.call('POST', '/users/me/location', {
      token,
      body: { latitude: 45.46, longitude: 9.19, consent: true },
    });
    expect(located.status).toBe(200);
    expect((await server.call('GET', '/users/me', { token })).body.profile.locationConsentGiven).toBe(true);
    expect((await server.call('DELETE', '/users/me/location', { token })).status).toBe(204);
    expect((await server.call('GET', '/users/me', { token })).body.profile.locationConsentGiven).toBe(false);
    const exported = await server.call('GET', '/gdpr/export', { token });
    expect(exported.body.location).toBeNull();
  });

  it('lets a person move their position ten times an hour; sending it again or erasing it renews nothing', async () => {
    const email = 'sposta@example.com';
    let { accessToken: token } = await server.member(email, 'Sposta');
    const moveTo = (latitude: number) =>
      server.call('POST', '/users/me/location', {
        token,
        body: { latitude, longitude: 9.19, consent: true },
      });
    for (let i = 0; i < 10; i++) {
      expect((await moveTo(45 + i / 100)).status).toBe(200);
      server.clock.advance(60_000);
    }
    expect((await moveTo(45.09)).status).toBe(200);
    expect((await server.call('DELETE', '/users/me/location', { token })).status).toBe(204);
    expect(await moveTo(46)).toEqual({
      status: 429,
      body: expect.objectContaining({
        message: "Hai cambiato posizione troppe volte nell'ultima ora: riprova tra 50 minuti",
      }),
    });
    expect((await server.call('GET', '/gdpr/export', { token })).body.locationChangedAt).toHaveLength(10);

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
    const refresh = await server.call('POST', '/auth/refresh', { body: { refreshToken: anna.refreshToken } });
    expect(refresh.status).toBe(401);
    expect((await server.call('GET', '/chat/conversations', { token: bruno.accessToken })).body).toEqual([]);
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

describe('public documents', () => {
  it.each([
    ['/legal/terms', 200],
    ['/legal/privacy', 200],
    ['/legal/community-guidelines', 200],
    ['/legal/segreto', 404],
    ['/legal/..%2Fpackage.json', 404],
  ])('%s → %i', async (route, status) => {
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
