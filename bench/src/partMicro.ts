import { buildListData } from '../../src/chat/listData';
import { pseudoWaveform } from '../../src/chat/waveform';
import { decodeChatMessageList } from '../../src/core/decode/chat';
import { withDrops } from '../../src/core/decode/read';
import type { ChatMessage } from '../../src/core/types';
import { figure } from './figures';
import { median } from './stats';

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

/** Median time of one run, after a warm-up. */
function time(run: () => unknown): number {
  for (let i = 0; i < 5; i++) run();
  const times: number[] = [];
  for (let i = 0; i < 30; i++) {
    const started = performance.now();
    run();
    times.push(performance.now() - started);
  }
  return median(times);
}

/** The hot pure functions of the chat list, in Node: figures to follow over time, without budgets. */
export function measureMicro() {
  const held = messages(2000);
  return {
    figures: [
      figure(
        'micro.listData',
        'buildListData, 2,000 messages (median)',
        'ms',
        time(() => buildListData(held)),
      ),
      figure(
        'micro.decode',
        'Reading a history of 2,000 messages (median)',
        'ms',
        time(() => decodeChatMessageList(held)),
        {
          reference: {
            name: 'every message through the schema',
            value: time(() => withDrops(() => decodeChatMessageList(held))),
          },
        },
      ),
      figure(
        'micro.waveform',
        'pseudoWaveform, 100 seeds (median)',
        'ms',
        time(() => held.slice(0, 100).map((m) => pseudoWaveform(m.id))),
      ),
    ],
    details: {},
  };
}
