// Speed goals of the hot client paths, measured outside the unit tests.
// Run with `npm run bench`; each case prints its median time per run and fails when
// it goes over its budget, so a regression shows up as a red run.
import { buildListData } from '../src/chat/listData';
import { pseudoWaveform } from '../src/chat/waveform';
import type { ChatMessage } from '../src/core/types';

type Case = { name: string; budgetMs: number; run: () => unknown };

function messages(count: number): ChatMessage[] {
  const start = Date.UTC(2026, 0, 1, 8, 0, 0);
  return Array.from({ length: count }, (_, i) => ({
    id: `m${i}`,
    conversationId: 'c1',
    senderId: i % 2 ? 'a' : 'b',
    recipientId: i % 2 ? 'b' : 'a',
    type: 'text',
    text: `messaggio ${i}`,
    // about forty messages a day, so the list crosses many day boundaries
    createdAt: new Date(start + i * 36 * 60_000).toISOString(),
  }));
}

const held = messages(2000);

const cases: Case[] = [
  { name: 'buildListData, 2,000 messages', budgetMs: 25, run: () => buildListData(held) },
  {
    name: 'pseudoWaveform, 100 seeds',
    budgetMs: 5,
    run: () => held.slice(0, 100).map((m) => pseudoWaveform(m.id)),
  },
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

let failed = 0;
for (const c of cases) {
  for (let i = 0; i < 5; i++) c.run(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < 30; i++) {
    const t0 = performance.now();
    c.run();
    times.push(performance.now() - t0);
  }
  const m = median(times);
  const ok = m <= c.budgetMs;
  if (!ok) failed++;
  process.stdout.write(`${ok ? 'ok  ' : 'SLOW'} ${c.name}: ${m.toFixed(2)} ms (budget ${c.budgetMs} ms)\n`);
}
process.exitCode = failed ? 1 : 0;
