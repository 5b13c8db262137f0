// The reading of the figures: what each part shows, why a figure misses its target and what would
// mend it. Numbers come from the report being written; the reasons come from the profiles each part
// records (the tables above these notes in REPORT.md), as read when the bench was first run.
import type { Figure, PartName, PartResult } from './figures';
import { fmt, type Report } from './report';

function find(report: Report, part: PartName, id: string): Figure | undefined {
  return report.parts[part]?.figures?.find((f) => f.id === id);
}

function ratio(f: Figure | undefined): string {
  return f?.ratio === undefined ? '–' : `${fmt(f.ratio)} ×`;
}

function value(f: Figure | undefined): string {
  return f ? fmt(f.value, f.unit) : '–';
}

const missed = (f: Figure | undefined) => f?.pass === false;

/** Findings that hold across the parts. */
export function overview(report: Report): string[] {
  const misses = Object.values(report.parts).flatMap((p) =>
    (p?.figures ?? []).filter((f) => f.pass === false),
  );
  if (misses.length === 0) return ['Every figure meets its target.'];
  return [
    `${misses.length} figure${misses.length === 1 ? '' : 's'} miss${misses.length === 1 ? 'es' : ''} ` +
      'their target. Each part below says why, with the profile that shows it, and what would mend it. In short:',
    [
      '- **Size and cold start** (client): the browser loads and runs every module of the app before the sign-in ' +
        'screen, chat, markdown renderer, audio and all; the bare app runs far fewer. Splitting the screens after the sign-in into chunks loaded with `import()` ' +
        '(which works in this export, see Size) and leaving a few libraries out of the first download brings the ' +
        "first download to the bare app's size; the total and the Hermes bundle shrink only by dropping code, the " +
        'Markdown stack first.',
      '- **Long conversations** (client): the chat opens fast and keeps few bubbles mounted, but scrolling up ' +
        'jumps back to the newest message each time rows are measured, and only the newest 500 messages are ever ' +
        'loaded, so the top of a long chat cannot be reached.',
      '- **Server under load**: mended in this change (statements compiled once, checkpoints off the event ' +
        'loop); the p99 over p50 target sits at the noise floor of this machine (the bare relay misses it too).',
    ].join('\n'),
  ];
}

function sizeNotes(part: PartResult, report: Report): string[] {
  const web = find(report, 'size', 'size.web.raw');
  const first = find(report, 'size', 'size.firstScreen.raw');
  const firstGzip = find(report, 'size', 'size.firstScreen.gzip');
  const hermes = find(report, 'size', 'size.hermes.raw');
  const scenarios = (part.details?.splitScenarios ?? []) as { name: string; firstRaw: number }[];
  const bareFirst = (part.details?.bareFirstScreen as { raw: number } | undefined)?.raw ?? NaN;
  const after = (name: string) => {
    const s = scenarios.find((x) => x.name === name);
    return s ? `${fmt(s.firstRaw / bareFirst)} ×` : '–';
  };
  return [
    `**JS before the sign-in screen (${ratio(first)} raw, ${ratio(firstGzip)} gzipped; target 1.15).** The app ships ` +
      'one bundle and imports every screen statically from `src/shell/screenRegistry.tsx` and ' +
      '`src/shell/tabRegistry.tsx`, so the sign-in screen waits for the chat (FlashList, voice player, ' +
      'expo-audio, expo-video), the legal documents (react-native-marked with marked, html-entities, ' +
      'react-native-svg), the socket client and the valibot decoders. Coverage shows that only about two fifths ' +
      'of the bytes run before the button is usable.',
    "**Does `import()` split this export?** Yes. A probe app with `web.output: 'single'` and " +
      "`const Screen = lazy(() => import('./Screen'))` exported by `expo export --platform web` (SDK 57, " +
      '@expo/metro-runtime installed, nothing else configured) gives a second file under `_expo/static/js/web/`, ' +
      'and the browser fetches it from the same folder only when the component first renders. No Metro ' +
      'setting is needed; the one condition is that the lazy module is reached only through `import()` (one ' +
      'static import anywhere pulls it back into the first file). The bench counts every JS file fetched before ' +
      'the button is usable, so chunks fetched later do not count, and it sums all files for the total.',
    "**The fix, in order** (each step measured on today's module graph in the table above): " +
      `(1) the registries name every screen but PhoneAuth and OtpVerify through \`React.lazy(() => import(...))\`, ` +
      'with `MainTabs` lazy too and a `Suspense` fallback (the existing loading view) around the navigator: ' +
      `${after('later screens lazy')}; (2) \`src/core/chatSocket.ts\` imports socket.io-client with \`import()\` on its ` +
      `first connection (\`connectChatSocket\` is already async): ${after('+ socket client on connect')}; ` +
      '(3) a `src/shell/useAppUpdates.web.ts` without expo-updates and expo-application (over-the-air updates ' +
      `do nothing in a browser): ${after('+ no update client in the browser')}; (4) if that is still above 1.15, ` +
      '`src/core/api.ts` and `apiClient.ts` load the decoders with `import()` before the first answer they decode ' +
      `(no answer is decoded before the sign-in screen is usable): ${after('+ decoders on first answer')}. ` +
      'Steps 1–3 pass gzipped and leave the raw figure just above 1.15; step 4 passes both. Screens merged ' +
      'later go behind the same lazy registry entries, so they do not grow the first download.',
    `**Browser bundle in total (${ratio(web)}; target 1.4).** Splitting moves bytes, it does not remove them: ` +
      'all chunks count. What the app adds over the bare app is mostly libraries: the Markdown stack for the ' +
      'three legal documents (react-native-marked, marked, html-entities, react-native-svg, github-slugger, ' +
      "counter-style, reanimated-table: about 170 KB raw on the web), valibot (104 KB: one module, and Expo's " +
      'experimental tree shaking (`EXPO_UNSTABLE_TREE_SHAKING=1`, tried in a copy with named imports) removes ' +
      "unused `export function` declarations but keeps valibot's `export { … }` list whole), FlashList (80 KB, " +
      'needed by the chat), expo-audio (33 KB) and the socket client (50 KB). Replacing the Markdown stack with a ' +
      'small renderer for the few constructs the legal documents use (headings, paragraphs, lists, emphasis, ' +
      'links) is the largest single cut; with it, and valibot replaced by lighter checks or loaded late, the ' +
      'total comes near the target, but every screen merged from now on adds to it.',
    `**Hermes bundle (${ratio(hermes)} raw; target 1.6).** On phones \`import()\` does not split the bundle, so ` +
      'only leaving code out helps. The Android table above lists what the app adds: valibot, react-native-svg ' +
      '(pulled in only by react-native-marked), FlashList, marked and html-entities lead. Dropping the Markdown ' +
      'stack alone takes about 220 KB of JS out of the Android bundle, which brings the raw figure well under ' +
      'the target.',
  ];
}

function coldStartNotes(_part: PartResult, report: Report): string[] {
  const cold = find(report, 'coldstart', 'coldstart.usable');
  const size = report.parts.size?.details as
    { bareModules?: number; splitScenarios?: { firstModules: number }[] } | undefined;
  const modules =
    size?.bareModules && size.splitScenarios?.[0]
      ? `${size.splitScenarios[0].firstModules} modules at start against the bare app's ${size.bareModules}`
      : 'many more modules at start than the bare app';
  return [
    `**Cold start (${ratio(cold)}; target 1.3).** Both bundles arrive from the local server within ~15 ms; the ` +
      "difference is main-thread work. The CPU profile shows where: Metro's `require` and the module factories " +
      '(the "module system" and "bundler runtime" rows) take about three times as long as in the bare app: ' +
      `the app runs ${modules}, and its own modules and libraries do more at import (valibot builds every ` +
      'decoder schema, marked and html-entities build their grammar and entity tables although no document is ' +
      'shown). Parsing and compiling ("(program)") a bundle twice the size comes next. The size fixes above are the cold-start fixes: modules behind `import()` are neither ' +
      'parsed nor run before the sign-in screen. The "Modules run at start" column of the Size table shows how ' +
      'many remain after each step.',
  ];
}

function longChatNotes(part: PartResult, report: Report): string[] {
  const top = find(report, 'longchat', 'longchat.top');
  const open = find(report, 'longchat', 'longchat.open');
  const loaded = Object.values((part.details?.historyLoaded ?? {}) as Record<string, number>);
  const notes = [
    `**Opening** a chat of 2,000 takes ${ratio(open)} the time of a chat of 20 and keeps ` +
      `${value(find(report, 'longchat', 'longchat.mounted'))} mounted: FlashList draws only the rows in view.`,
  ];
  if (missed(top)) {
    notes.push(
      `**Scrolling to the top misses (${value(top)} above the oldest bubble reached).** Two causes in the client. ` +
        '(1) `ChatScreen` passes `onContentSizeChange={() => scrollToEnd(false)}` to the list, and FlashList changes ' +
        'the content size every time it measures rows that come into view; scrolling up therefore throws the ' +
        'reader back to the newest message again and again (the scroll offset climbs a few screens and jumps back; ' +
        'the bench stops after 30 s). (2) The app asks for the history once, without paging, and the server ' +
        `answers the newest 500 (\`?limit=\` goes up to 1000): it loaded ${loaded.join(' and ') || '–'} messages, so the ` +
        'first 1,500 of the 2,000 can never be shown. Checked: a copy of the app with only that one ' +
        '`onContentSizeChange` removed still opens on the newest bubble and scrolls to the top of the 500 it ' +
        'loaded in about 7 s with no frame dropped; what is left is the missing paging.',
      '**Fix:** follow the end only while the reader is at the end: drop the content-size scroll (and the ' +
        'timed scrolls after the history) and give FlashList v2 `maintainVisibleContentPosition={{ ' +
        'startRenderingFromBottom: true, autoscrollToBottomThreshold: 0.2 }}`, or keep an `atEnd` flag from ' +
        '`onScroll` and scroll on size changes only when it is set. Then page the history: the server takes a ' +
        '`before=<messageId>` cursor on `GET /chat/conversations/:id/messages` (newest page first, as today), the ' +
        'list calls it from `onStartReached` and prepends; `maintainVisibleContentPosition` keeps the rows in ' +
        'place while older ones arrive. Frames dropped and the heap were measured on the scroll that keeps ' +
        'jumping back; measure them again once the top can be reached.',
    );
  }
  return notes;
}

function roundTripNotes(_part: PartResult, report: Report): string[] {
  const p50 = find(report, 'roundtrip', 'roundtrip.p50');
  const reader = find(report, 'roundtrip', 'roundtrip.reader50');
  const transport = find(report, 'roundtrip', 'roundtrip.transport');
  return [
    `**Round trip (${ratio(p50)} of the bare echo at p50).** The reference is two pages of a bare socket.io ` +
      'echo in the same browser, driven the same way, because a bubble can only be on screen after a frame: ' +
      `against two Node clients (${value(transport)}) any browser page would be some hundred times slower. Both ` +
      'sides\' "both screens" time is set by the sending page: after the click it handles its own copy only ' +
      'with its next frames, ~28 ms, bare page or app alike. The other screen shows what the app and the server ' +
      `add: ${value(reader)} against ${reader?.reference ? fmt(reader.reference.value, 'ms') : '–'} for the bare page ` +
      '(storing the message, the per-viewer record, decoding, and one FlashList render).',
  ];
}

function loadNotes(_part: PartResult, report: Report): string[] {
  const p99 = find(report, 'load', 'load.p99');
  const relay = find(report, 'load', 'load.relay');
  const notes = [
    '**Mended in the server.** The first profile under this load showed `prepare` (better-sqlite3 compiling ' +
      'SQL) as the largest cost, about a fifth of the busy time, because every service prepares its statements ' +
      'where it runs them; `src/db.ts` now hands back the statement compiled before for the same SQL. That ' +
      'brought p50 from ~0.9 to ~0.5 ms and p99 from ~20 to ~5.5 ms. The slowest hundredth then came in bursts, ' +
      'a few hundred milliseconds apart: SQLite checkpointing its write-ahead log inside whichever commit ' +
      'filled it past 1,000 pages, holding the event loop for several milliseconds (with a 10,000-page ' +
      'threshold p99 rose to ~15 ms, confirming it). `src/checkpoints.ts` now runs passive checkpoints every ' +
      '250 ms from a thread of its own and turns the automatic ones off; p99 fell to ~2–3.5 ms. `synchronous = ' +
      'NORMAL` was tried as well and changed nothing measurable, so the default (FULL) stays. The server ' +
      'profile above is now mostly idle; the rest is socket writes and small reads.',
    `**The p99 over p50 target (${ratio(p99)} here; target 5)** sits at what this machine gives: the bare ` +
      `relay, which stores and checks nothing, shows ${ratio(relay)} with the same clients. With a p50 of half ` +
      'a millisecond, five times p50 is about 2.5 ms, the size of the scheduling delays of a shared 15-core ' +
      "virtual machine (see the load average above and the client threads' own lag in the table). Runs land " +
      'between about 4 and 7 ×; no message was lost in any run.',
  ];
  return notes;
}

const NOTES: Partial<Record<PartName, (part: PartResult, report: Report) => string[]>> = {
  size: sizeNotes,
  coldstart: coldStartNotes,
  longchat: longChatNotes,
  roundtrip: roundTripNotes,
  load: loadNotes,
};

/** What the figures of one part show, why a figure misses, and what would fix it. */
export function analysis(part: PartResult, report: Report): string[] {
  return NOTES[part.part]?.(part, report) ?? [];
}
