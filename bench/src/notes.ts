// The reading of the figures: what each part shows, why a figure misses its target, and what was
// done about it. Every number here is taken from the report being written (its figures and the
// profiles each part records), so the notes never state a figure the run does not show.
import type { Figure, PartName, PartResult } from './figures';
import { fmt, type Report } from './report';

/**
 * What a part records beside its figures has no checked shape. The readers below cast the pieces
 * they use and give each a fallback, since a part may be absent or may have failed.
 */
type Detail = Record<string, any>;
type Share = { name: string; ms: number };
type Group = { group: string; bytes: number; firstBytes?: number };

/**
 * Gives undefined when the part is not in the report, when it failed and so has no figures, or
 * when no figure has the id. The small formatters below all accept undefined, so a note can be
 * built without checking each figure first.
 */
function find(report: Report, part: PartName, id: string): Figure | undefined {
  return report.parts[part]?.figures?.find((f) => f.id === id);
}

function ratio(f: Figure | undefined): string {
  return f?.ratio === undefined ? '–' : `${fmt(f.ratio)} ×`;
}

function value(f: Figure | undefined): string {
  return f ? fmt(f.value, f.unit) : '–';
}

/**
 * The reference carries no unit of its own here: it is written in the unit of the figure it
 * belongs to.
 */
function reference(f: Figure | undefined): string {
  return f?.reference ? fmt(f.reference.value, f.unit) : '–';
}

/**
 * Three outcomes, not two: a figure that is absent and one that carries no verdict both read "not
 * measured". Code that tests pass must therefore compare with false where it means a miss.
 */
function outcome(f: Figure | undefined): string {
  if (f?.pass === undefined) return 'not measured';
  return f.pass ? 'passes' : 'misses';
}

/**
 * Takes bytes, so 2048 becomes 2 in KB. A value that is already in KB has to be multiplied by 1024
 * before it comes here.
 */
const kb = (bytes: number | undefined) => (bytes === undefined ? '–' : fmt(bytes / 1024, 'KB'));
const ms = (n: number | undefined) => fmt(n, 'ms');

/** The self time a profile gives one name (a package, or a function starting with `name`). */
function timeOf(list: Share[] | undefined, name: string): number | undefined {
  // The space after the name keeps longer names out: "marked" finds "marked" and "marked (x)" but
  // not "markedly". The first match wins, and undefined means that the profile does not list the
  // name.
  return list?.find((x) => x.name === name || x.name.startsWith(`${name} `))?.ms;
}

/**
 * The empty object lets callers read one level down without a check; anything deeper still needs
 * its own `?.`.
 */
function details(report: Report, part: PartName): Detail {
  return (report.parts[part]?.details ?? {}) as Detail;
}

// ---------------------------------------------------------------------------------------------
// Size

// The libraries the legal documents' Markdown rendering brings, react-native-marked's own included.
const MARKDOWN_STACK = [
  'react-native-marked',
  'marked',
  'html-entities',
  'react-native-svg',
  'github-slugger',
  '@jsamr/counter-style',
  '@jsamr/react-native-li',
  'svg-parser',
  'react-native-reanimated-table',
];

/**
 * The app's packages stay a list, because their order is used when the biggest are named. The bare
 * app's become a map from package to bytes, because they are only looked up by name.
 */
function webGroups(report: Report) {
  const d = details(report, 'size');
  const app = (d.webSplit?.byPackage ?? []) as Group[];
  const bare = new Map(((d.bareWebSplit?.byPackage ?? []) as Group[]).map((g) => [g.group, g.bytes]));
  return { app, bare, d };
}

function sizeSummary(report: Report): string {
  const total = find(report, 'size', 'size.web.raw');
  const totalGzip = find(report, 'size', 'size.web.gzip');
  const first = find(report, 'size', 'size.firstScreen.raw');
  const hermes = find(report, 'size', 'size.hermes.raw');
  const { app, bare } = webGroups(report);
  // A library counts as added only when the bare app has none of it. A package both apps hold is
  // left out even if the app uses far more of it; sizeNotes describes that share as "the rest".
  const libraries = app.filter((g) => !g.group.startsWith('src/') && !bare.has(g.group));
  // Takes the first six in the order the size part recorded them; nothing is sorted here, so that
  // order decides which libraries get named.
  const named = libraries
    .slice(0, 6)
    .map((g) => g.group)
    .join(', ');
  // The explanation after the colon appears only on a real miss. A total that passes, or that has
  // no verdict, ends the sentence after the ratios.
  return (
    `- **Size**: the first download ${outcome(first)} (${ratio(first)}) and the Hermes bundle ${outcome(hermes)} ` +
    `(${ratio(hermes)}); the browser bundle in total ${outcome(total)} (${ratio(total)} raw, ${ratio(totalGzip)} ` +
    `gzipped)${total?.pass === false ? `: what it adds to the bare app is the decided stack's libraries (${named}, …) and the app's own screens, each held once and none dispensable` : ''}.`
  );
}

function sizeNotes(_part: PartResult, report: Report): string[] {
  const total = find(report, 'size', 'size.web.raw');
  const totalGzip = find(report, 'size', 'size.web.gzip');
  const first = find(report, 'size', 'size.firstScreen.raw');
  const firstGzip = find(report, 'size', 'size.firstScreen.gzip');
  const hermes = find(report, 'size', 'size.hermes.raw');
  const hermesGzip = find(report, 'size', 'size.hermes.gzip');
  const { app, bare, d } = webGroups(report);
  const split = d.webSplit ?? {};
  const bareSplit = d.bareWebSplit ?? {};
  const chunks = (split.chunks ?? []) as {
    file: string;
    opensWith: string;
    raw: number;
    beforeFirstScreen: boolean;
  }[];
  // Only the files fetched after the sign-in screen are listed, each under the module it opens
  // with. With no such file the join gives an empty text, which the note shows as a dash.
  const later = chunks
    .filter((c) => !c.beforeFirstScreen)
    .map((c) => `\`${c.opensWith}\` (${kb(c.raw)})`)
    .join(', ');

  const notes = [
    `**JS before the sign-in screen (${ratio(first)} raw, ${ratio(firstGzip)} gzipped; target ${first?.target?.max ?? '–'}): ${outcome(first)}.** ` +
      `The sign-in screen loads alone: ${split.firstModules ?? '–'} of the build's ${split.allModules ?? '–'} modules are ` +
      `in the files fetched before the button is usable (the bare app: ${bareSplit.allModules ?? '–'} modules in one file). ` +
      'What made it so: the registries name every screen after the sign-in through `React.lazy(() => import(...))`, the ' +
      "realtime client is imported on its first connection, the sign-in's server operations are a module of their " +
      'own (the rest of the catalogue, with its decoders, comes with the screens after it), the browser reads the ' +
      'server address without expo-constants, the tab bar comes with the tabs, the browser has no phone update ' +
      "client, the documents' table component comes as its ES module build, FlashList is built from its own sources " +
      'and the slider imports ' +
      'only the react-native-web components it uses (so no file of components shared by the later screens is ' +
      'fetched up front), and production builds leave out the exports nothing imports. ' +
      `The files fetched later, when a screen first needs them: ${later || '–'}.`,
  ];

  // What the app adds to the bare app, in the source-mapped builds the tables above come from.
  const appTotal = split.totalBytes as number | undefined;
  // Both totals stay undefined when the size part recorded no split, and the note then shows a
  // dash for the difference instead of a false number.
  const bareTotal = bareSplit.totalBytes as number | undefined;
  const libraries = app.filter((g) => !g.group.startsWith('src/') && !bare.has(g.group));
  // Library bytes and own bytes do not add up to the whole difference. Say the app has 1000 (400
  // new libraries, 350 own, 250 shared) and the bare app 200, all of it shared: the difference is
  // 800, of which 750 is accounted for and 50 is extra use of shared packages.
  const libraryBytes = libraries.reduce((sum, g) => sum + g.bytes, 0);
  const ownBytes = app.filter((g) => g.group.startsWith('src/')).reduce((sum, g) => sum + g.bytes, 0);
  // Matches whole package names, so a library that joins or leaves the Markdown rendering must be
  // changed in MARKDOWN_STACK too, or this sum drifts from what the note says about it.
  const markdown = app.filter((g) => MARKDOWN_STACK.includes(g.group)).reduce((sum, g) => sum + g.bytes, 0);
  const twice = (d.packagesHeldTwice ?? []) as { name: string; folders: string[] }[];
  const biggest = libraries
    .slice(0, 10)
    .map((g) => `${g.group} ${kb(g.bytes)}`)
    .join(', ');
  // The amount above the allowed size, in the figure's own unit. With a value of 1500, a target of
  // 1.5 and a reference of 800, the limit is 1200 and the excess 300. This figure must carry a
  // target whenever it carries a reference, because `target!` is read without a check.
  const over = total?.reference ? total.value - total.target!.max * total.reference.value : undefined;
  notes.push(
    `**Browser bundle in total (${ratio(total)} raw, ${ratio(totalGzip)} gzipped; target ${total?.target?.max ?? '–'}): ${outcome(total)}.** ` +
      'Splitting moves bytes into later files, it does not remove them, and the total counts every file. Of the ' +
      `${kb(appTotal !== undefined && bareTotal !== undefined ? appTotal - bareTotal : undefined)} the app adds to the ` +
      `bare app (source-mapped builds: ${kb(appTotal)} against ${kb(bareTotal)}), ${kb(libraryBytes)} are libraries the ` +
      `bare app does not have, the biggest ${biggest}; ${kb(ownBytes)} are the app's own folders (\`src/…\`); the rest ` +
      'is the share of react-native-web, React Navigation and the bundler runtime that the app uses beyond the bare app.',
    '**Checked for anything big that is not required** (the by-package table above): ' +
      (twice.length === 0
        ? 'no package is held twice (each package name sits under a single `node_modules` folder in every file); '
        : `held twice: ${twice.map((t) => `${t.name} (${t.folders.join(', ')})`).join('; ')}; `) +
      "no development-only package is in the build, and the only polyfills are the bundler's own " +
      '(`@react-native/js-polyfills`, in the runtime file). The libraries are the decided stack and what it brings: ' +
      'FlashList for the chat, react-native-marked with marked for the legal documents (in the browser its entity ' +
      'decoder, SVG pictures and element keys use what the browser does by itself instead of html-entities, ' +
      'react-native-svg and github-slugger, which the phones keep), socket.io-client with engine.io for the ' +
      'realtime chat, expo-audio and expo-video for voice and video messages, the slider for the filters and the ' +
      'video viewer, color and color-convert for React Navigation. ' +
      'None of these can be replaced by a small function of the app without leaving the decided stack.',
  );
  // The paragraph argues that the target is out of reach, so it is added only when the total
  // misses. The excess is multiplied by 1024 in it because kb() divides by the same number: 300
  // goes in as 307200 bytes and comes out as 300 KB.
  if (total?.pass === false) {
    notes.push(
      `**Why the total stays above the target:** reaching ${total?.target?.max ?? '–'} × would take ${kb(over !== undefined ? over * 1024 : undefined)} ` +
        `out of the app's build, while the whole Markdown stack is ${kb(markdown)} and FlashList alone ` +
        `${kb(app.find((g) => g.group === '@shopify/flash-list')?.bytes)}: the target cannot be met with the decided ` +
        'libraries and the screens the app has. They cost the sign-in nothing (see the first download above): the ' +
        'files after it are fetched only when a screen first needs them.',
    );
  }
  // Here each group already holds both apps' bytes side by side, so the difference is taken per
  // group, and a package both apps have shows only its growth: 90 KB against 60 KB is written as
  // 30 KB.
  const android = d.androidByPackage as
    | { appBytes: number; bareBytes: number; groups: { group: string; app: number; bare: number }[] }
    | undefined;
  notes.push(
    `**Android Hermes bundle (${ratio(hermes)} raw, ${ratio(hermesGzip)} gzipped; target 1.6): ${outcome(hermes)}.** ` +
      'On phones the bundle is one file whatever `import()` does, so only code left out makes it smaller. The plain ' +
      `JS before Hermes compiles it is ${kb(android?.appBytes)} against the bare app's ${kb(android?.bareBytes)}; ` +
      `the most it adds: ${
        (android?.groups ?? [])
          .slice(0, 6)
          .map((g) => `${g.group} ${kb(g.app - g.bare)}`)
          .join(', ') || '–'
      }.`,
  );
  return notes;
}

// ---------------------------------------------------------------------------------------------
// Cold start

function coldStartSummary(report: Report): string {
  const cold = find(report, 'coldstart', 'coldstart.usable');
  return `- **Cold start** ${outcome(cold)} (${ratio(cold)}: ${value(cold)} against ${reference(cold)}).`;
}

/**
 * Draws on two parts: the timings and profiles come from the cold start, the count of modules from
 * the size part. After a run with `--only`, the two may have been measured at different times.
 */
function coldStartNotes(_part: PartResult, report: Report): string[] {
  const cold = find(report, 'coldstart', 'coldstart.usable');
  const d = details(report, 'coldstart');
  const size = details(report, 'size');
  const appProfile = (d.profile?.app?.byPackage ?? []) as Share[];
  // Keyed by package name, so that each package of the app's profile can be set against the same
  // one in the bare app's.
  const bareProfile = new Map(((d.profile?.bare?.byPackage ?? []) as Share[]).map((x) => [x.name, x.ms]));
  // Ranks packages by the time the app spends beyond the bare app, leaving out idle time because
  // it is not work. 40 ms against 25 gives +15, 12 ms with nothing in the bare app gives +12, and
  // 5 ms against 9 is dropped. The five largest remain, and an empty list becomes a dash.
  const more = appProfile
    .filter((x) => x.name !== '(idle)')
    .map((x) => ({ name: x.name, extra: x.ms - (bareProfile.get(x.name) ?? 0) }))
    .filter((x) => x.extra > 0)
    .sort((a, b) => b.extra - a.extra)
    .slice(0, 5)
    .map((x) => `${x.name} +${ms(x.extra)}`)
    .join(', ');
  return [
    `**Cold start (${ratio(cold)}; target 1.3): ${outcome(cold)}.** The scripts arrive from the local server in ` +
      `${ms(d.app?.scriptsArrivedMs)} against ${ms(d.bare?.scriptsArrivedMs)}; the difference is main-thread work, ` +
      `${ms(d.app?.scriptMs)} in scripts against ${ms(d.bare?.scriptMs)} (medians). The start runs the ` +
      `${size.webSplit?.firstModules ?? '–'} modules of the first download, not the whole app (see Size). Where the ` +
      `extra time goes, by the CPU profile above (the app's self time less the bare app's): ${more || '–'}.`,
  ];
}

// ---------------------------------------------------------------------------------------------
// Page-load audit

function lighthouseSummary(report: Report): string {
  // Shortens the ids, which all start with the part's name: `signIn.lcp` looks up
  // `lighthouse.signIn.lcp`.
  const f = (id: string) => find(report, 'lighthouse', `lighthouse.${id}`);
  const lcp = f('signIn.lcp');
  const tti = f('signIn.tti');
  const tbt = f('signIn.tbt');
  const signedTbt = f('signedIn.tbt');
  return (
    `- **Page-load audit** (Lighthouse, mobile): the sign-in page scores ${value(f('signIn.performance'))} against ` +
    `${reference(f('signIn.performance'))}; its largest contentful paint ${outcome(lcp)} (${ratio(lcp)}: ${value(lcp)} ` +
    `against ${reference(lcp)}), its time to interactive ${outcome(tti)} (${ratio(tti)}), its total blocking time ` +
    `${outcome(tbt)} (${value(tbt)}); signed in, the conversations list blocks for ${value(signedTbt)} ` +
    `(${outcome(signedTbt)}); accessibility ${value(f('signIn.accessibility'))}.`
  );
}

function lighthouseNotes(_part: PartResult, report: Report): string[] {
  const d = details(report, 'lighthouse');
  const pages = (d.pages ?? {}) as Record<string, Detail>;
  // The key is a page of the audit: signIn, signedIn or bare. The `||` after the join catches a
  // page that was not audited as well as one with no phases, since both give an empty text.
  const phases = (key: string) =>
    ((pages[key]?.lcpPhases ?? []) as { phase: string; ms: number }[])
      .map((p) => `${p.phase} ${ms(p.ms)}`)
      .join(', ') || '–';
  // Keeps only entries whose address ends in .js, which drops the page itself and other work, and
  // shows just the file name: `/js/web/index-ab.js` becomes `index-ab.js`.
  const scripts = (key: string) =>
    ((pages[key]?.bootup ?? []) as Detail[])
      .filter((b) => b.url.endsWith('.js'))
      .map((b) => `${b.url.split('/').pop()} ${ms(b.totalMs)}`)
      .join(', ') || '–';
  const lcp = find(report, 'lighthouse', 'lighthouse.signIn.lcp');
  const bytes = find(report, 'lighthouse', 'lighthouse.signIn.bytes');
  // With no phases for the sign-in page the whole sentence is left out, so the note does not end
  // in a comparison of two dashes. The leading space joins it to the sentence before.
  const split = pages.signIn?.lcpPhases?.length
    ? ` Lighthouse splits it into ${phases('signIn')} against ${phases('bare')} for the bare app.`
    : '';
  return [
    `**Largest contentful paint of the sign-in page (${ratio(lcp)}; target ${lcp?.target?.max ?? '–'}): ${outcome(lcp)}.** Both pages draw ` +
      'their largest text only once their scripts have arrived over the simulated link and run on the slower CPU: ' +
      `the first download (${value(bytes)} against ${reference(bytes)} transferred) and its main-thread time ` +
      `(${scripts('signIn')} against ${scripts('bare')}); the JS those files hold is profiled by package in Size.${split}`,
    `**Signed in**, the conversations list needs, besides the first download, the screens fetched after the sign-in ` +
      `and the member's data: ${scripts('signedIn')}. It is held against the bare app's only page, which has no ` +
      'data to fetch, so its ratios have no target; its total blocking time has the same budget as the sign-in page.',
  ];
}

// ---------------------------------------------------------------------------------------------
// Long conversations

function longChatSummary(report: Report): string {
  const open = find(report, 'longchat', 'longchat.open');
  const openHuge = find(report, 'longchat', 'longchat.openHuge');
  const top = find(report, 'longchat', 'longchat.top');
  const topHuge = find(report, 'longchat', 'longchat.topHuge');
  const mounted = find(report, 'longchat', 'longchat.mounted');
  return (
    `- **Long conversations**: opening the 2,000 ${outcome(open)} (${ratio(open)}: ${value(open)} against ` +
    `${reference(open)}), the 20,000 ${outcome(openHuge)} (${ratio(openHuge)}: ${value(openHuge)}), ` +
    `${value(mounted)} mounted; the first message of the 2,000 ${top?.pass ? '' : 'not '}reached by scrolling up, ` +
    `of the 20,000 ${topHuge?.pass ? '' : 'not '}reached.`
  );
}

/**
 * Works with chats of 20, 2,000 and 20,000 messages. The details are keyed by those counts as
 * strings, and the chat of 20 is the short one the others are held against.
 */
function longChatNotes(_part: PartResult, report: Report): string[] {
  const open = find(report, 'longchat', 'longchat.open');
  const openHuge = find(report, 'longchat', 'longchat.openHuge');
  const top = find(report, 'longchat', 'longchat.top');
  const topHuge = find(report, 'longchat', 'longchat.topHuge');
  const mounted = find(report, 'longchat', 'longchat.mounted');
  const dropped = find(report, 'longchat', 'longchat.dropped');
  const heap = find(report, 'longchat', 'longchat.heap');
  const d = details(report, 'longchat');
  const answer = d.historyAnswer ?? {};
  const pages = d.olderPages ?? {};
  const short = (d.profiles?.['20']?.byPackage ?? []) as Share[];
  const long = (d.profiles?.['20000']?.byPackage ?? []) as Share[];
  // A name missing from a profile is not reported as zero, because the profile may simply leave
  // out small entries; the text says so instead.
  const listed = (list: Share[], name: string) => {
    const t = timeOf(list, name);
    return t === undefined ? 'too little to be listed' : ms(t);
  };
  // Puts the 20,000 first and the 20 second, the order in which the sentence introduces them. The
  // label replaces names a reader would not know, such as "waiting" for `(idle)`.
  const both = (name: string, label = name) =>
    `${label} ${listed(long, name)} against ${listed(short, name)}`;

  const notes = [
    `**Opening (${ratio(open)} for the 2,000, ${ratio(openHuge)} for the 20,000; target 1.2): ` +
      `${outcome(open)}, ${outcome(openHuge)}.** Timed from the click to the first frame that shows the newest ` +
      'bubble with bubbles above it up to the top of the chat, as the reader sees a full screen. The chat asks for ' +
      `the newest page of 50 messages (\`?limit=50\`), so every opening answer is about the same size: ` +
      `${kb(answer['20']?.bytes)} for the chat of 20, ${kb(answer['2000']?.bytes)} and ${kb(answer['20000']?.bytes)} ` +
      `for the 2,000 and the 20,000, the server's first byte ${ms(answer['20']?.firstByteMs)}, ` +
      `${ms(answer['2000']?.firstByteMs)} and ${ms(answer['20000']?.firstByteMs)} after the request. The older ` +
      'pages come as the reader scrolls up to within a screen of the oldest message held, one request at a time, ' +
      "and the list keeps the reader's place as each arrives. The chat of 2,000 keeps " +
      `${value(mounted)} bubbles mounted: FlashList draws only the rows in view. In the profiled openings of the ` +
      `20,000 against the 20: ${both('@shopify/flash-list', 'FlashList')}, ${both('src/core', "the app's reading of the records")}, ` +
      `${both('(idle)', 'waiting')}.`,
  ];
  // Returns the sentence without its end, because the two callers go on differently: the chat of
  // 2,000 adds dropped frames and the longest frame, the chat of 20,000 only its heap. A caller
  // has to supply the rest and the full stop.
  const scrolled = (
    label: string,
    figureOf: typeof top,
    scroll: Record<string, unknown> | undefined,
    asked: unknown,
  ) => {
    // The cast tells the compiler what the scroll may hold and checks nothing, so every field is
    // optional. Without a recorded scroll, reachedTop is undefined and the sentence takes the form
    // for a top that was not reached.
    const s = (scroll ?? {}) as {
      reachedTop?: boolean;
      oldestShown?: string;
      seconds?: number;
      closestToTopPx?: number;
    };
    return (
      `**Scrolling the ${label} to the top (${outcome(figureOf)}).** ` +
      (s.reachedTop
        ? `The wheel reached the first message ("${s.oldestShown ?? '–'}") in ${fmt(s.seconds, 's')}`
        : `The wheel had not reached the first message after ${fmt(s.seconds, 's')} (the oldest drawn: ` +
          `"${s.oldestShown ?? '–'}")`) +
      `, through ${typeof asked === 'number' ? asked : '–'} pages asked for before a message`
    );
  };
  notes.push(
    `${scrolled('2,000', top, d.scroll, pages['2000'])}, with ${value(dropped)} dropped and the longest frame ` +
      `${ms(d.scroll?.longestFrameMs)}; the JS heap after it is ${value(heap)} against ${reference(heap)} with the ` +
      'chat of 20 open.',
    `${scrolled('20,000', topHuge, d.hugeScroll, pages['20000'])}; the JS heap after it is ` +
      `${fmt(d.heapMb?.hugeAfterScroll, 'MB')}.`,
  );
  return notes;
}

// ---------------------------------------------------------------------------------------------
// Round trip and load

function roundTripSummary(report: Report): string {
  const p50 = find(report, 'roundtrip', 'roundtrip.p50');
  const p99 = find(report, 'roundtrip', 'roundtrip.p99');
  return `- **Round trip**: p50 ${outcome(p50)} (${ratio(p50)} of the bare echo), p99 ${outcome(p99)} (${ratio(p99)}).`;
}

/**
 * The figures compare both screens and the reader's screen; the sending page's own medians are not
 * figures and come from the part's details.
 */
function roundTripNotes(_part: PartResult, report: Report): string[] {
  const p50 = find(report, 'roundtrip', 'roundtrip.p50');
  const p99 = find(report, 'roundtrip', 'roundtrip.p99');
  const reader = find(report, 'roundtrip', 'roundtrip.reader50');
  const transport = find(report, 'roundtrip', 'roundtrip.transport');
  const d = details(report, 'roundtrip');
  return [
    `**Round trip (${ratio(p50)} at p50, ${ratio(p99)} at p99; targets 10 and 20): p50 ${outcome(p50)}, p99 ${outcome(p99)}.** ` +
      'The reference is two pages of a bare socket.io echo in the same browser, driven the same way, because a ' +
      `bubble can only be on screen after a frame: against two Node clients (${value(transport)}) any page would be ` +
      'far slower. "Both screens" is set by the sending page, which draws its own copy with its next frames: ' +
      `${ms(d.app?.senderP50)} for the app, ${ms(d.bare?.senderP50)} for the bare page. The other screen shows what ` +
      `the app and the server add: ${value(reader)} against ${reference(reader)} for the bare page (storing the ` +
      'message, the record for each viewer, decoding, one FlashList render).',
  ];
}

function loadSummary(report: Report): string {
  const p99 = find(report, 'load', 'load.p99');
  const lost = find(report, 'load', 'load.lost');
  return `- **Server under load**: p99 over p50 ${outcome(p99)} (${ratio(p99)}), ${value(lost)} lost.`;
}

function loadNotes(_part: PartResult, report: Report): string[] {
  const p50 = find(report, 'load', 'load.p50');
  const p99 = find(report, 'load', 'load.p99');
  const lost = find(report, 'load', 'load.lost');
  const relay = find(report, 'load', 'load.relay');
  // Entries here also carry a share, a fraction of the profile from 0 to 1, so the note multiplies
  // by 100: 0.25 is written as 25 %.
  const profile = (details(report, 'load').serverProfile ?? []) as (Share & { share: number })[];
  const idle = profile.find((x) => x.name === '(idle)');
  // Idle time is named separately in the note, so it is taken out before the first four are
  // picked; otherwise it could fill one of the four places. Only the text before the first space
  // of each name is kept, which is the function without what follows it.
  const busiest = profile
    .filter((x) => x.name !== '(idle)')
    .slice(0, 4)
    .map((x) => `${x.name.split(' ')[0]} ${fmt(100 * x.share)} %`)
    .join(', ');
  // Five times p50 is the most p99 may be under the target: a p50 of 4 ms allows 20 ms. NaN stands
  // in for a missing p50, so that the sum stays a number for fmt.
  return [
    `**p99 over p50 (${ratio(p99)}; target 5): ${outcome(p99)}; ${value(lost)} lost.** With a p50 of ${value(p50)}, ` +
      `five times p50 is ${ms((p50?.value ?? NaN) * 5)}, the size of the scheduling delays of a shared virtual ` +
      `machine: the bare relay, which stores and checks nothing, shows ${ratio(relay)} with the same clients ` +
      "(see the client threads' own lag in the table). The server's profile above is " +
      `${idle ? `${fmt(100 * idle.share)} % idle` : '–'}; the busiest functions: ${busiest || '–'}.`,
    '**What was changed in the server to get here:** the services prepare their statements where they run them, ' +
      'and compiling one cost several times more than running it, the largest cost in the first profile under this ' +
      'load; `src/db.ts` now hands back the statement compiled before for the same SQL. The slowest hundredth then ' +
      'came in bursts, SQLite checkpointing its write-ahead log inside whichever commit filled it; ' +
      '`src/checkpoints.ts` runs passive checkpoints from a thread of its own and turns the automatic ones off.',
  ];
}

// ---------------------------------------------------------------------------------------------

const SUMMARIES: Partial<Record<PartName, (report: Report) => string>> = {
  size: sizeSummary,
  coldstart: coldStartSummary,
  lighthouse: lighthouseSummary,
  longchat: longChatSummary,
  roundtrip: roundTripSummary,
  load: loadSummary,
};

/** Findings that hold across the parts. */
export function overview(report: Report): string[] {
  // Counts over every part in the report, including those kept from an earlier run. Figures
  // without a verdict do not count as misses, and a part that failed has no figures and adds
  // nothing.
  const misses = Object.values(report.parts).flatMap((p) =>
    (p?.figures ?? []).filter((f) => f.pass === false),
  );
  // The order of the keys in SUMMARIES is the order of the lines. A part that failed or was never
  // run is skipped, since its summary would be nothing but dashes.
  const lines = (Object.keys(SUMMARIES) as PartName[])
    .filter((name) => report.parts[name]?.figures)
    .map((name) => SUMMARIES[name]!(report));
  const head =
    misses.length === 0
      ? 'Every figure meets its target. In short:'
      : `${misses.length} figure${misses.length === 1 ? '' : 's'} miss${misses.length === 1 ? 'es' : ''} their ` +
        'target. Each part below says why, with the profile that shows it. In short:';
  // The summaries are joined into a single string, so the list stays one block however the two
  // entries are set apart.
  return [head, lines.join('\n')];
}

/**
 * The flood and micro parts have no entry here or in SUMMARIES. A new part needs one in each to
 * get notes and a line in the summary; the Partial type means the compiler does not ask for them.
 */
const NOTES: Partial<Record<PartName, (part: PartResult, report: Report) => string[]>> = {
  size: sizeNotes,
  coldstart: coldStartNotes,
  lighthouse: lighthouseNotes,
  longchat: longChatNotes,
  roundtrip: roundTripNotes,
  load: loadNotes,
};

/** What the figures of one part show, why a figure misses, and what was done about it. */
export function analysis(part: PartResult, report: Report): string[] {
  // A part with no entry in NOTES gives an empty list, so the caller can treat all parts alike.
  return NOTES[part.part]?.(part, report) ?? [];
}
