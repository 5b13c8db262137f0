/*
 * Runs the demo seeding against a real database in a temporary folder, then checks what accounts
 * see and that a second run adds nothing until the stories expire. Each test opens its own folder
 * and context and removes them afterwards, so counts start from an unseeded database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { HOUR } from './clock';
import { conversationSummaries } from './services/chat';
import { pendingStories, storyAuthors } from './services/stories';
import { createUser, effectiveRole, findUserByEmail } from './services/users';
import { DEMO_DOMAIN, openSeedContext, seedDemo } from './seed';

let dataDir: string;
let seeded: ReturnType<typeof openSeedContext>;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nembrosia-seed-test-'));
  seeded = openSeedContext(dataDir, {});
});

afterEach(() => {
  seeded.ctx.db.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The table name goes into the SQL text because a placeholder can stand only for a value.
 */
const count = (table: string) =>
  (seeded.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

it('fills a fresh data folder with people, stories and a conversation a newcomer can see', () => {
  const { ctx, clock } = seeded;
  const { people } = seedDemo(ctx, clock);
  expect(people.every((p) => p.created)).toBe(true);

  const moderator = findUserByEmail(ctx, `chiara@${DEMO_DOMAIN}`)!;
  expect(effectiveRole(ctx, moderator)).toBe('moderator');
  const giulia = findUserByEmail(ctx, `giulia@${DEMO_DOMAIN}`)!;
  // Marco's last line, three minutes old, is the one the seeding leaves unread.
  expect(conversationSummaries(ctx, giulia.id, 'http://x')).toEqual([
    expect.objectContaining({ otherDisplayName: 'Marco', unreadCount: 1 }),
  ]);

  const newcomer = createUser(ctx, 'nuova@example.com');
  // Giulia, Marco and Sofia have approved stories; Alex's is the pending one below.
  expect(storyAuthors(ctx, newcomer.id, 'http://x').map((a) => a.authorDisplayName)).toHaveLength(3);
  expect(pendingStories(ctx, 'http://x')).toHaveLength(1);
  for (const file of fs.readdirSync(ctx.mediaDir)) expect(file).toMatch(/\.png$/);
});

it('adds nothing twice, and renews the stories once they have expired', () => {
  const { ctx, clock } = seeded;
  seedDemo(ctx, clock);
  const before = ['users', 'messages', 'stories', 'media', 'coin_transactions'].map(count);
  expect(seedDemo(ctx, clock).people.some((p) => p.created)).toBe(false);
  expect(['users', 'messages', 'stories', 'media', 'coin_transactions'].map(count)).toEqual(before);

  // Past the life of a story, so four stories gain four successors: 4 becomes 8.
  clock.advance(25 * HOUR);
  seedDemo(ctx, clock);
  expect(count('stories')).toBe(before[2] * 2);
  expect(count('messages')).toBe(before[1]);
});
