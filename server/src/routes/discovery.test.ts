import { startApiTestServer, type ApiTestServer, type Member } from '../testing/api';

let server: ApiTestServer;
let asker: Member;

beforeEach(async () => {
  server = await startApiTestServer();
  asker = await server.member('asker@example.com', 'Asker');
});

afterEach(async () => {
  await server.stop();
});

async function person(name: string, profile: Record<string, unknown> = {}, position?: [number, number]) {
  const member = await server.member(`${name.toLowerCase()}@example.com`, name);
  const token = member.accessToken;
  await server.call('PATCH', '/users/me/profile', { token, body: profile });
  if (position) {
    await server.call('POST', '/users/me/location', {
      token,
      body: { latitude: position[0], longitude: position[1], consent: true },
    });
  }
  return member;
}

const names = (list: { displayName: string }[]) => list.map((p) => p.displayName).sort();

describe('people search', () => {
  it('finds neither the asker, nor hidden, blocked or blocking people', async () => {
    await person('Visibile', { city: 'Bergamo', tags: ['montagna'] });
    await person('Nascosta', { city: 'Bergamo', discoverable: false });
    const blocked = await person('Bloccato', { city: 'Bergamo' });
    const blocker = await person('Bloccante', { city: 'Bergamo' });
    await server.call('POST', `/blocks/${blocked.id}`, { token: asker.accessToken });
    await server.call('POST', `/blocks/${asker.id}`, { token: blocker.accessToken });

    const token = asker.accessToken;
    expect(names((await server.call('GET', '/discovery/random?limit=20', { token })).body)).toEqual([
      'Visibile',
    ]);
    expect(names((await server.call('GET', '/discovery/search-text?q=bergamo', { token })).body)).toEqual([
      'Visibile',
    ]);
    expect(names((await server.call('GET', '/discovery/search-text?q=%23montagna', { token })).body)).toEqual(
      ['Visibile'],
    );
    const blocks = await server.call('GET', '/blocks', { token });
    expect(blocks.body).toEqual([expect.objectContaining({ blockedId: blocked.id })]);
  });

  it('searches by radius from the stored position, the gender filter matching those who allow it', async () => {
    await server.call('POST', '/users/me/location', {
      token: asker.accessToken,
      body: { latitude: 45.464, longitude: 9.19, consent: true },
    });
    const near = await person('Vicina', { gender: 'donna' }, [45.47, 9.2]);
    await server.call('POST', '/gdpr/consents', {
      token: near.accessToken,
      body: { type: 'gender_and_preferences_visibility', granted: true },
    });
    await person('Riservata', { gender: 'donna' }, [45.46, 9.18]);
    await person('Lontano', { gender: 'uomo' }, [41.9, 12.5]);

    const token = asker.accessToken;
    expect(names((await server.call('GET', '/discovery/search?radiusKm=25', { token })).body)).toEqual([
      'Riservata',
      'Vicina',
    ]);
    const women = await server.call('GET', '/discovery/search?radiusKm=25&gender=donna', { token });
    expect(names(women.body)).toEqual(['Vicina']);
    expect(names((await server.call('GET', '/discovery/search?radiusKm=200', { token })).body)).toHaveLength(
      2,
    );
  });

  it('asks for the position before a radius search', async () => {
    const answer = await server.call('GET', '/discovery/search?radiusKm=25', { token: asker.accessToken });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('Condividi la tua posizione per cercare le persone vicine');
  });
});
