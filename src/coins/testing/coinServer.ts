// A real local HTTP server that keeps a small coin world (balance, catalogue, owned items, profile)
// and answers the account, wallet, shop and cosmetics routes the way the service does.
import {
  startTestServer,
  type RecordedRequest,
  type Reply,
  type TestServer,
} from '../../core/testing/httpServer';
import type { CosmeticItem, UserProfile } from '../../core/types';

/**
 * This is live state, not a snapshot: requests read and change it, and a test may edit it between
 * two requests to play a change made elsewhere.
 */
export type CoinWorld = {
  balance: number;
  coinsPerBoostMinute: number;
  /** Frames and collectibles, in the order the server lists them. */
  catalogue: CosmeticItem[];
  /** Owned items of every kind; an owned item may be missing from the catalogue. */
  owned: CosmeticItem[];
  profile: UserProfile;
};

/**
 * A running test server with its world and the means to steer single replies. failNext and
 * holdNext apply once for each call and queue up per route, so two failNext calls make the next
 * two requests fail.
 */
export type CoinServer = TestServer & {
  world: CoinWorld;
  /** The next request for `route` ("METHOD /path", without the query) answers this error instead. */
  failNext(route: string, status: number, message?: string): void;
  /** The next request for `route` waits until `release` is called, then is answered as usual. */
  holdNext(route: string): { release(): void };
  /** The recorded requests for `route`, oldest first. */
  calls(route: string): RecordedRequest[];
  /** The JSON body of a recorded request. */
  bodyOf(request: RecordedRequest): unknown;
};

/**
 * Builds a frame from an id alone, which then serves as its name too. The given fields come last
 * and win over the defaults.
 */
export function frame(id: string, fields: Partial<CosmeticItem> = {}): CosmeticItem {
  return { id, type: 'frame', name: id, priceCoins: 50, colorStart: '#f9d976', ...fields };
}

/**
 * The same for a collectible, which by default has an emoji where a frame has a start colour.
 */
export function collectible(id: string, fields: Partial<CosmeticItem> = {}): CosmeticItem {
  return { id, type: 'collectible', name: id, priceCoins: 25, emoji: '🌹', ...fields };
}

/**
 * Drops the query, so "GET /cosmetics/catalog?type=frame" is known as "GET /cosmetics/catalog" in
 * the queues, in the switch and in calls.
 */
const routeOf = (request: RecordedRequest) => `${request.method} ${request.url.split('?')[0]}`;
/**
 * Parses just a body that is present and declared as JSON. Other bodies, such as an upload, give
 * undefined instead of a parse error.
 */
const bodyOf = (request: RecordedRequest): unknown =>
  request.body.length && String(request.headers['content-type']).startsWith('application/json')
    ? JSON.parse(request.body.toString())
    : undefined;
const error = (status: number, message: string): Reply => ({ status, json: { message } });

/**
 * Starts the server with a world of 100 coins, 2 coins a boost minute and nothing to sell or own,
 * changed by what the caller passes. The merge is shallow: lists passed in are used as they are,
 * so a purchase adds to the caller's own owned array.
 */
export async function startCoinServer(start: Partial<CoinWorld> = {}): Promise<CoinServer> {
  const world: CoinWorld = {
    balance: 100,
    coinsPerBoostMinute: 2,
    catalogue: [],
    owned: [],
    profile: { displayName: 'Lia' },
    ...start,
  };
  // For each route, the steps still to be applied, oldest first. A step that gives a reply
  // replaces the usual answer, and one that gives undefined lets it through.
  const interceptors = new Map<string, (() => Promise<Reply | undefined>)[]>();
  let uploads = 0;

  const intercept = (route: string, step: () => Promise<Reply | undefined>) => {
    interceptors.set(route, [...(interceptors.get(route) ?? []), step]);
  };

  // Gives the usual answer to a request and applies its effect to the world. The checks come
  // before the changes, so a refused request leaves balance, owned items and profile as they were.
  function answer(request: RecordedRequest, baseUrl: string): Reply {
    const route = routeOf(request);
    const body = bodyOf(request) as Record<string, unknown> | undefined;
    const query = new URLSearchParams(request.url.split('?')[1] ?? '');
    // Matched apart from the switch because the item's id is part of the path. The checks run in a
    // set order: unknown item, already owned, too few coins. With 100 coins, buying an item at 50
    // leaves 50, and buying it again is answered 409 without touching the balance.
    const purchase = /^POST \/cosmetics\/([^/]+)\/purchase$/.exec(route);
    if (purchase) {
      const item = world.catalogue.find((entry) => entry.id === purchase[1]);
      if (!item) return error(404, 'Articolo non trovato');
      if (world.owned.some((entry) => entry.id === item.id))
        return error(409, 'Possiedi già questo articolo');
      if (world.balance < item.priceCoins) return error(402, 'Monete insufficienti');
      world.balance -= item.priceCoins;
      world.owned.push(item);
      return { status: 201, json: item };
    }
    switch (route) {
      case 'GET /users/me':
        return { status: 200, json: { id: 'user-me', ageVerified: true, profile: world.profile } };
      case 'PATCH /users/me/profile':
        // Fields missing from the body keep their values. The profile is replaced by a new object
        // rather than changed in place.
        world.profile = { ...world.profile, ...body };
        return { status: 200, json: world.profile };
      case 'GET /wallet':
        return { status: 200, json: { balance: world.balance } };
      case 'GET /shop/pricing':
        return { status: 200, json: { coinsPerBoostMinute: world.coinsPerBoostMinute } };
      case 'POST /shop/boost': {
        // For example, 15 minutes at 2 coins cost 30. A balance equal to the price is enough.
        const price = Number(body?.minutes) * world.coinsPerBoostMinute;
        if (world.balance < price) return error(402, 'Monete insufficienti');
        world.balance -= price;
        return { status: 200, json: { balance: world.balance } };
      }
      case 'GET /cosmetics/catalog': {
        // Without a type in the query the whole catalogue is returned.
        const type = query.get('type');
        return { status: 200, json: world.catalogue.filter((item) => !type || item.type === type) };
      }
      case 'GET /cosmetics/mine':
        return { status: 200, json: world.owned };
      case 'POST /cosmetics/equip-frame': {
        const itemId = body?.itemId;
        // Null takes the frame off and needs no ownership. Any other id must belong to an owned
        // item that is a frame, so an owned collectible is refused as well.
        if (itemId !== null && !world.owned.some((item) => item.id === itemId && item.type === 'frame'))
          return error(403, 'Non possiedi questa cornice');
        world.profile = { ...world.profile, activeFrameItemId: itemId as string | null };
        return { status: 200, json: { activeFrameItemId: itemId } };
      }
      case 'POST /media/upload':
        // The counter gives each upload its own address, so a changed avatar can be told from the
        // one before.
        uploads += 1;
        return {
          status: 201,
          json: { url: `${baseUrl}/uploads/avatar-${uploads}.jpg`, source: 'gallery', sourceVerified: false },
        };
      default:
        return error(404, `Nessuna rotta per ${route}`);
    }
  }

  const server = await startTestServer(async (request) => {
    // Takes the oldest step off the queue, so it serves one request and the next one is answered
    // as usual.
    const step = interceptors.get(routeOf(request))?.shift();
    const replaced = step ? await step() : undefined;
    // The answer is worked out after the step has finished, so a held request sees the world as it
    // is on release, including changes made while it waited.
    return replaced ?? answer(request, server.url);
  });

  // The additions go onto the server object itself, so its own members stay available beside them.
  return Object.assign(server, {
    world,
    failNext(route: string, status: number, message?: string) {
      intercept(route, async () => ({ status, json: message === undefined ? {} : { message } }));
    },
    holdNext(route: string) {
      // The promise sets release as soon as it is created. Calling it before the request arrives
      // is fine too: the request then finds the promise resolved and doesn't wait.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      intercept(route, async () => {
        await held;
        return undefined;
      });
      return { release: () => release() };
    },
    calls: (route: string) => server.requests.filter((request) => routeOf(request) === route),
    bodyOf,
  });
}
