// The development server itself, started in the test's own process, with the app's `api` and token
// store pointed at it: screens meet the service's real rules (prices, balances, ownership, the
// checks and their messages) instead of a copy of them. A thin front records what the app sends and
// lets a test hold, fail or reshape an answer, for the cases the service itself never produces.
import type { CosmeticEntry } from '../../server/src/content';
import { startSession } from '../../server/src/auth/sessions';
import { findCosmetic } from '../../server/src/services/catalogue';
import { createUser } from '../../server/src/services/users';
import { balanceOf, credit, debit } from '../../server/src/services/wallet';
import { startApiTestServer, type ApiTestServer } from '../../server/src/testing/api';
import type { UserProfile } from '../core/types';
import {
  startTestServer,
  type RecordedRequest,
  type Reply,
  type TestServer,
} from '../core/testing/httpServer';
import { nodeFetch } from '../core/testing/nodeFetch';
import { pointAppAt } from './apiServer';

// What the service sells ships with it as content; it is not one of its rules. A test may lay out
// its own shelf, to which the service's rules then apply. (This module is the only way the tests
// reach the server's modules, so its own mock is in place before any of them loads.)
let mockShelf: CosmeticEntry[] | null = null;
jest.mock('../../server/src/content', () => {
  const actual = jest.requireActual('../../server/src/content');
  return { ...actual, cosmeticItems: () => (mockShelf ?? actual.cosmeticItems()).slice() };
});

type Step = () => Promise<Reply | undefined>;

export type DevServer = {
  /** The address the app talks to. */
  readonly url: string;
  /** The development server behind the front, with its records (`ctx.db`) and its clock. */
  readonly service: ApiTestServer;
  /** The signed-in member of the current test. */
  readonly me: { id: string };
  /** The requests for `route` ("METHOD /path", without the query), oldest first. */
  calls(route: string): RecordedRequest[];
  /** The JSON body of a recorded request. */
  bodyOf(request: RecordedRequest): unknown;
  /** The JSON the app was answered for a recorded request. */
  answerTo(request: RecordedRequest): unknown;
  formFields: TestServer['formFields'];
  pauseReading(): void;
  resumeReading(): void;
  /** The next request for `route` is answered with this error instead of reaching the service. */
  failNext(route: string, status: number, message?: string): void;
  /** The next request for `route` waits until `release` is called, then goes on to the service. */
  holdNext(route: string): { release(): void };
  /** Every answer for `route` in this test is changed by `change` on its way to the app. */
  reshape(route: string, change: (json: unknown) => unknown): void;

  /** The items for sale from now on, in this order; the shipped catalogue when never set. */
  sell(items: CosmeticEntry[]): void;
  /** The member's balance as the service keeps it. */
  balance(): number;
  /** The member's balance becomes `coins`, as if earned or spent elsewhere. */
  setBalance(coins: number): void;
  /** The member owns these items, as if bought elsewhere. */
  give(...itemIds: string[]): void;
  /** The member wears this frame (or none), as if chosen elsewhere. */
  wear(itemId: string | null): void;
  /** The member's profile becomes exactly this, as the service keeps it. */
  setProfile(profile: UserProfile): void;
};

const routeOf = (request: RecordedRequest) => `${request.method} ${request.url.split('?')[0]}`;
const jsonOf = (request: RecordedRequest): unknown =>
  request.body.length && String(request.headers['content-type']).startsWith('application/json')
    ? JSON.parse(request.body.toString())
    : undefined;
// Headers that belong to one connection and are not passed on.
const HOP_BY_HOP = new Set(['host', 'connection', 'content-length', 'transfer-encoding', 'keep-alive']);

/**
 * Registers the hooks of a test file that talks to the development server: one server for the
 * file, and before each test a new member, Lia, signed in with the service's starting balance and
 * nothing bought, with the app pointed at the server and the shipped catalogue on sale.
 */
export function setUpDevServer(): DevServer {
  let service: ApiTestServer | undefined;
  let front: TestServer | undefined;
  let me: { id: string } | undefined;
  const steps = new Map<string, Step[]>();
  const shapes = new Map<string, (json: unknown) => unknown>();
  const answers = new WeakMap<RecordedRequest, unknown>();
  let members = 0;

  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the development server is used outside a test');
    return value;
  };
  const ctx = () => ready(service).ctx;
  const myId = () => ready(me).id;
  const queue = (route: string, step: Step) => steps.set(route, [...(steps.get(route) ?? []), step]);

  async function pass(request: RecordedRequest): Promise<Reply> {
    const headers = Object.entries(request.headers).flatMap(([name, value]) =>
      HOP_BY_HOP.has(name) || value === undefined ? [] : [[name, String(value)] as [string, string]],
    );
    const answer = await nodeFetch(`${ready(service).url}${request.url}`, {
      method: request.method,
      headers,
      body: request.body.length ? new Uint8Array(request.body) : undefined,
    });
    const text = await answer.text();
    if (!text || !answer.headers.get('content-type')?.includes('application/json')) {
      return { status: answer.status, text };
    }
    const change = shapes.get(routeOf(request));
    const json = JSON.parse(text);
    return { status: answer.status, json: change ? change(json) : json };
  }

  beforeAll(async () => {
    front = await startTestServer(async (request) => {
      const step = steps.get(routeOf(request))?.shift();
      const reply = (step && (await step())) ?? (await pass(request));
      if (typeof reply === 'object' && 'json' in reply) answers.set(request, reply.json);
      return reply;
    });
    // Addresses the service gives out (the uploads) name the front, which the app reaches.
    service = await startApiTestServer({ PUBLIC_BASE_URL: front.url });
  });

  beforeEach(async () => {
    mockShelf = null;
    steps.clear();
    shapes.clear();
    ready(front).requests.length = 0;
    ready(front).resumeReading();
    members += 1;
    const row = createUser(ctx(), `lia-${members}@example.com`);
    ctx()
      .db.prepare(
        "UPDATE users SET date_of_birth = '1995-05-20', age_verified_at = ?, display_name = ? WHERE id = ?",
      )
      .run(ready(service).clock.now(), 'Lia', row.id);
    me = { id: row.id };
    const { accessToken, refreshToken } = startSession(ctx(), row.id);
    await pointAppAt(ready(front).url).store.save(accessToken, refreshToken);
  });

  afterAll(async () => {
    await front?.close();
    await service?.stop();
  });

  return {
    get url() {
      return ready(front).url;
    },
    get service() {
      return ready(service);
    },
    get me() {
      return ready(me);
    },
    calls: (route) => ready(front).requests.filter((request) => routeOf(request) === route),
    bodyOf: jsonOf,
    answerTo: (request) => answers.get(request),
    formFields: (request) => ready(front).formFields(request),
    pauseReading: () => ready(front).pauseReading(),
    resumeReading: () => ready(front).resumeReading(),
    failNext(route, status, message) {
      queue(route, async () => ({ status, json: message === undefined ? {} : { message } }));
    },
    holdNext(route) {
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      queue(route, async () => {
        await held;
        return undefined;
      });
      return { release: () => release() };
    },
    reshape(route, change) {
      shapes.set(route, change);
    },

    sell(items) {
      mockShelf = items.slice();
    },
    balance: () => balanceOf(ctx(), myId()),
    setBalance(coins) {
      const change = coins - balanceOf(ctx(), myId());
      if (change > 0) credit(ctx(), myId(), change, 'activity_reward', null);
      if (change < 0) debit(ctx(), myId(), -change, 'boost', null);
    },
    give(...itemIds) {
      const add = ctx().db.prepare(
        'INSERT INTO owned_cosmetics (user_id, item_id, price_paid, acquired_at) VALUES (?, ?, ?, ?)',
      );
      for (const itemId of itemIds) {
        add.run(myId(), itemId, findCosmetic(itemId)?.priceCoins ?? 0, ready(service).clock.now());
      }
    },
    wear(itemId) {
      ctx().db.prepare('UPDATE users SET active_frame_item_id = ? WHERE id = ?').run(itemId, myId());
    },
    setProfile(profile) {
      ctx()
        .db.prepare(
          `UPDATE users SET display_name = ?, city = ?, bio = ?, tags = ?, avatar_path = ?,
             active_frame_item_id = ? WHERE id = ?`,
        )
        .run(
          profile.displayName ?? null,
          profile.city ?? null,
          profile.bio ?? null,
          profile.tags ? JSON.stringify(profile.tags) : null,
          profile.avatarUrl ?? null,
          profile.activeFrameItemId ?? null,
          myId(),
        );
    },
  };
}
