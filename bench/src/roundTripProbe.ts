import type { Page } from 'playwright-core';

/** What both kinds of page say about one message, in milliseconds of the machine's clock. */
export type Sighting = { n: number; at: number };

/**
 * In the page: stamps each send (the click on the send button, with the number the composer's
 * text carries) and each bubble that shows a numbered text, at the first frame that draws it
 * inside the window. Times are the page's time origin plus its clock, so two pages (and the
 * bench) compare them directly.
 */
function probe(bubbles: string, sendButton: string, composer: string): string {
  return `(() => {
    const number = (text) => { const m = /rt#(\\d+)#/.exec(text || ''); return m ? Number(m[1]) : null; };
    const now = () => performance.timeOrigin + performance.now();
    document.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (!target || !target.closest(${JSON.stringify(sendButton)})) return;
      const field = document.querySelector(${JSON.stringify(composer)});
      const n = number(field && field.value);
      if (n !== null) window.benchSent(n, now());
    }, true);
    const seen = new Set();
    const pending = new Map();
    const inserted = new Map();
    let ticking = false;
    const tick = () => {
      for (const [n, bubble] of pending) {
        if (!bubble.isConnected) { pending.delete(n); continue; }
        const box = bubble.getBoundingClientRect();
        if (box.height > 0 && box.bottom > 0 && box.top < window.innerHeight) {
          pending.delete(n);
          seen.add(n);
          window.benchSeen(n, now(), inserted.get(n));
        }
      }
      ticking = pending.size > 0;
      if (ticking) requestAnimationFrame(tick);
    };
    const consider = (bubble) => {
      const n = number(bubble.textContent);
      if (n === null || seen.has(n)) return;
      if (!inserted.has(n)) inserted.set(n, now());
      pending.set(n, bubble);
      if (!ticking) { ticking = true; requestAnimationFrame(tick); }
    };
    const sel = ${JSON.stringify(bubbles)};
    new MutationObserver((records) => {
      for (const record of records) {
        const node = record.target.nodeType === 1 ? record.target : record.target.parentElement;
        const around = node && node.closest(sel);
        if (around) consider(around);
        for (const added of record.addedNodes) {
          if (added.nodeType !== 1) continue;
          if (added.matches(sel)) consider(added);
          for (const inner of added.querySelectorAll(sel)) consider(inner);
        }
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  })()`;
}

export type Selectors = { bubbles: string; sendButton: string; composer: string };

export type Arrival = {
  sent: number;
  /** On each page: the first frame that drew the bubble inside the window. */
  seen: number[];
  /** On each page: when the bubble entered the document, before it was drawn. */
  inserted: number[];
};

export type Watcher = {
  /** Resolves once every page has drawn message `n`, or rejects after `timeoutMs`. */
  expect(n: number, timeoutMs?: number): Promise<Arrival>;
};

/** Watches a sender page and its readers (the sender among them) for numbered messages. */
export async function watchPages(sender: Page, pages: Page[], selectors: Selectors): Promise<Watcher> {
  const sent = new Map<number, number>();
  const seen = pages.map(() => new Map<number, { at: number; inserted: number }>());
  let wake: (() => void) | null = null;
  const poke = () => wake?.();
  await sender.exposeFunction('benchSent', (n: number, at: number) => {
    sent.set(n, at);
    poke();
  });
  for (const [index, page] of pages.entries()) {
    if (page !== sender) await page.exposeFunction('benchSent', () => undefined);
    await page.exposeFunction('benchSeen', (n: number, at: number, inserted: number) => {
      if (!seen[index].has(n)) seen[index].set(n, { at, inserted });
      poke();
    });
    await page.evaluate(probe(selectors.bubbles, selectors.sendButton, selectors.composer));
  }
  return {
    expect: (n, timeoutMs = 15_000) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          wake = null;
          reject(new Error(`message ${n} did not show on every page within ${timeoutMs} ms`));
        }, timeoutMs);
        const check = () => {
          const at = sent.get(n);
          const times = seen.map((map) => map.get(n));
          if (at === undefined || times.some((t) => t === undefined)) return;
          clearTimeout(timer);
          wake = null;
          const found = times as { at: number; inserted: number }[];
          resolve({ sent: at, seen: found.map((t) => t.at), inserted: found.map((t) => t.inserted) });
        };
        wake = check;
        check();
      }),
  };
}
