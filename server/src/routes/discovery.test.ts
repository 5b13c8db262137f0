/*
 * Checks who a people search returns and how much it gives away about where they are. Each test
 * gets a new server with one signed-in asker, then adds people through the public API, so the
 * exact name lists hold only because nobody else exists. The last suite plays someone who moves
 * around and bisects the edge of the search radius, and shows that the result is the target's grid
 * point and not their true position.
 */
import { startApiTestServer, TEST_NOW, type ApiTestServer, type Member } from '../testing/api';

let server: ApiTestServer;
let asker: Member;

// The server is rebuilt for each test because people left from an earlier one would appear in the
// lists.
beforeEach(async () => {
  server = await startApiTestServer();
  asker = await server.member('asker@example.com', 'Asker');
});

afterEach(async () => {
  await server.stop();
});

/**
 * The e-mail address is derived from the name, so names must differ within a test. Without
 * `position` the person has no stored location and can only be found by searches that need none.
 */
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

/**
 * Sorted, so the expectations don't depend on the order of the results.
 */
const names = (list: { displayName: string }[]) => list.map((p) => p.displayName).sort();

describe('people search', () => {
  it('finds neither the asker, nor hidden, blocked or blocking people', async () => {
    await person('Visibile', { city: 'Bergamo', tags: ['montagna'] });
    await person('Nascosta', { city: 'Bergamo', discoverable: false });
    const blocked = await person('Bloccato', { city: 'Bergamo' });
    const blocker = await person('Bloccante', { city: 'Bergamo' });
    // One block in each direction: the asker must lose sight of both the person they blocked and
    // the person who blocked them.
    await server.call('POST', `/blocks/${blocked.id}`, { token: asker.accessToken });
    await server.call('POST', `/blocks/${asker.id}`, { token: blocker.accessToken });

    const token = asker.accessToken;
    expect(names((await server.call('GET', '/discovery/random?limit=20', { token })).body)).toEqual([
      'Visibile',
    ]);
    expect(names((await server.call('GET', '/discovery/search-text?q=bergamo', { token })).body)).toEqual([
      'Visibile',
    ]);
    // `%23` is an encoded `#`; left bare it would start the URL fragment and never reach the
    // server.
    expect(names((await server.call('GET', '/discovery/search-text?q=%23montagna', { token })).body)).toEqual(
      ['Visibile'],
    );
    const blocks = await server.call('GET', '/blocks', { token });
    // The list holds the asker's own block only, so being blocked by Bloccante is not revealed
    // here.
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
    // Same gender as Vicina but without the visibility consent, so she appears in the plain radius
    // search and drops out of the filtered one.
    await person('Riservata', { gender: 'donna' }, [45.46, 9.18]);
    // Over 390 km south of the asker, hence outside even the 200 km search below.
    await person('Lontano', { gender: 'uomo' }, [41.9, 12.5]);

    const token = asker.accessToken;
    expect(names((await server.call('GET', '/discovery/search?radiusKm=25', { token })).body)).toEqual([
      'Riservata',
      'Vicina',
    ]);
    const women = await server.call('GET', '/discovery/search?radiusKm=25&gender=donna', { token });
    expect(names(women.body)).toEqual(['Vicina']);
    const wide = (await server.call('GET', '/discovery/search?radiusKm=200', { token })).body;
    expect(names(wide)).toHaveLength(2);
    // Riservata is about 0.9 km away by her raw coordinates, so the lower bound of 1 is put to use
    // here.
    for (const card of wide) expect(Number.isInteger(card.distanceKm) && card.distanceKm >= 1).toBe(true);
  });

  it('asks for the position before a radius search', async () => {
    const answer = await server.call('GET', '/discovery/search?radiusKm=25', { token: asker.accessToken });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('Condividi la tua posizione per cercare le persone vicine');
  });
});

type Point = [number, number];

/**
 * Haversine distance on a sphere of 6,371 km radius; one degree of latitude comes to about 111.2
 * km.
 */
function metres([aLat, aLon]: Point, [bLat, bLon]: Point): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((bLat - aLat) * rad) / 2) ** 2 +
    Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(((bLon - aLon) * rad) / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

describe('a position others cannot pin down', () => {
  // Each person sits near a corner of their grid cell, about as far from its grid point as the cell allows.
  it.each<[string, boolean, Point, Point, number]>([
    ['precise', false, [45.464, 9.19], [45.46449, 9.19049], 60],
    ['approximate', true, [45.46, 9.19], [45.4649, 9.1949], 600],
  ])(
    'a bisected radius search finds the %s grid point, never the person',
    async (_label, useApproximateLocation, gridPoint, truth, atLeastMetres) => {
      await person('Bersaglio', { useApproximateLocation }, truth);
      const token = asker.accessToken;
      // The attacker's own moves go straight to the database: the hourly allowance only slows the
      // attack down, the grid is what must make it useless.
      const moveTo = ([latitude, longitude]: Point) =>
        server.ctx.db
          .prepare('UPDATE users SET latitude = ?, longitude = ?, location_consent_at = ? WHERE id = ?')
          .run(latitude, longitude, TEST_NOW, asker.id);
      const distances = new Set<number>();
      // Exactly one result means the target is in range, as no one else exists in this test. The
      // distances shown are gathered on the way.
      const finds = async (at: Point) => {
        moveTo(at);
        const found = (await server.call('GET', '/discovery/search?radiusKm=1', { token })).body;
        for (const card of found) distances.add(card.distanceKm);
        return found.length === 1;
      };
      /** The last point found inside the 1 km radius on the way from `inside` to `outside`. */
      const edge = async (inside: Point, outside: Point): Promise<Point> => {
        // Keeps `a` inside and `b` outside while halving the gap. Thirty rounds shrink 0.05
        // degrees, about 5.6 km, to well under a millimetre. The search needs `inside` to be in
        // range at the start: the true point is at most some 670 m from its grid point, within the
        // 1 km.
        let [a, b] = [inside, outside];
        for (let i = 0; i < 30; i++) {
          const middle: Point = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
          if (await finds(middle)) a = middle;
          else b = middle;
        }
        return a;
      };

      const north = await edge(truth, [truth[0] + 0.05, truth[1]]);
      const south = await edge(truth, [truth[0] - 0.05, truth[1]]);
      // The circle is symmetric about its centre, so the middle of its north and south edges gives
      // the centre's latitude, whatever longitude the line ran along. The east and west edges are
      // then measured on that latitude.
      const latitude = (north[0] + south[0]) / 2;
      const east = await edge([latitude, truth[1]], [latitude, truth[1] + 0.07]);
      const west = await edge([latitude, truth[1]], [latitude, truth[1] - 0.07]);
      const estimate: Point = [latitude, (east[1] + west[1]) / 2];

      expect(metres(estimate, gridPoint)).toBeLessThan(1);
      // An offset of 0.00049 degrees both ways is about 66 m at this latitude, over the 60 asked
      // for; 0.0049 is about 665 m, over 600.
      expect(metres(estimate, truth)).toBeGreaterThan(atLeastMetres);
      // The displayed distance stayed at 1 throughout, so it adds nothing to the in-or-out answer.
      expect([...distances]).toEqual([1]);
    },
  );
});
