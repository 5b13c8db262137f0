/*
 * Turns the results of a bench run into one Markdown text and returns it, without writing any
 * file. renderReport lays out the machine, the figures that have a target and the general notes,
 * then a section for each part present; DETAILS picks the function that turns a part's loosely
 * typed details into paragraphs and tables. Those functions return arrays of blocks, which are
 * joined with blank lines at the very end, so a table has to stay a single string. Numbers mostly
 * pass through fmt or kib, which keeps rounding and units alike across sections.
 */
import { PART_NAMES, type Figure, type PartName, type PartResult } from './figures';
import type { Machine } from './machine';
import { analysis, overview } from './notes';

/**
 * The parts map may lack entries, and absent ones are skipped when rendering. generatedAt must be
 * a string Date.parse accepts, because together with seconds it gives the start of the run.
 */
export type Report = {
  generatedAt: string;
  command: string;
  seconds: number;
  machine: Machine;
  options: Record<string, unknown>;
  parts: Partial<Record<PartName, PartResult>>;
};

/**
 * Keeps about three significant digits below 1,000 by choosing the decimals from the size: 1234.4
 * gives "1,234", 12.34 gives "12.3", 1.234 gives "1.23" and 0.1234 gives "0.123". Trailing zeros
 * are dropped. A missing value or NaN becomes a dash without its unit, so callers can pass either
 * one on purpose.
 */
export function fmt(value: number | undefined, unit?: string): string {
  if (value === undefined || Number.isNaN(value)) return '–';
  const abs = Math.abs(value);
  const digits = abs >= 100 ? 0 : abs >= 10 ? 1 : abs >= 1 ? 2 : 3;
  const text = value.toLocaleString('en-GB', { maximumFractionDigits: digits, minimumFractionDigits: 0 });
  return unit ? `${text} ${unit}` : text;
}

/**
 * Divides by 1024 although the label says KB: 1536 bytes read "1.5 KB". Negative differences keep
 * their sign, so -2048 reads "-2 KB".
 */
const kib = (bytes: number) => fmt(bytes / 1024, 'KB');

/**
 * Each row must have as many cells as the head, in the same order. Pipes inside a cell are escaped
 * because a bare one would start a new column; a line break is not handled and would end the row.
 */
function table(head: string[], rows: (string | number)[][]): string {
  const line = (cells: (string | number)[]) =>
    `| ${cells.map((c) => String(c).replace(/\|/g, '\\|')).join(' | ')} |`;
  return [line(head), line(head.map(() => '---')), ...rows.map(line)].join('\n');
}

/**
 * Three outcomes, not two: an undefined pass leaves the cell empty, so a figure without a verdict
 * is not shown as a miss.
 */
function verdict(f: Figure): string {
  if (f.pass === undefined) return '';
  return f.pass ? '✅ pass' : '❌ miss';
}

/**
 * The six cells follow the order of FIGURE_HEAD, so a column added to one must be added to the
 * other. The ratio is compared with undefined rather than tested for truth, which lets a ratio of
 * 0 still print.
 */
function figureRows(figures: Figure[]): (string | number)[][] {
  return figures.map((f) => [
    f.name,
    fmt(f.value, f.unit),
    f.reference ? `${fmt(f.reference.value, f.unit)} (${f.reference.name})` : '',
    f.ratio !== undefined ? `${fmt(f.ratio)} ×` : '',
    f.target?.text ?? '',
    verdict(f),
  ]);
}

const FIGURE_HEAD = ['Figure', 'Value', 'Reference (same run)', 'Ratio', 'Target', 'Result'];

function machineTable(machine: Machine): string {
  // The head is blank because a Markdown table needs a head row even when the first column already
  // labels the values.
  return table(
    ['', ''],
    [
      ['CPU', machine.cpuModel],
      ['Cores', machine.cores],
      ['Memory', `${machine.memoryGiB} GiB`],
      ['OS', machine.os],
      ['Node', machine.node],
      ['Chromium', machine.chromium],
      ['Load average (1, 5, 15 min) at start', machine.loadAverage.join(', ')],
    ],
  );
}

/**
 * Each part has details of its own shape, and this type switches off checking for them. Renaming a
 * field where a part is measured therefore raises no compile error here; it shows up as a dash, a
 * dropped block or a failure while rendering.
 */
type Detail = Record<string, any>;

/** How the bare app was built, said beside the figures that compare with it. */
export function referenceBuildLine(build: Detail | undefined): string[] {
  // An empty array lets callers spread the result without a check: no build settings, no
  // paragraph.
  if (!build) return [];
  const switches = Object.entries(build.switches ?? {}).map(([name, value]) => `\`${name}=${value}\``);
  return [
    `The bare app is built exactly as the app: the same \`${build.command}\` from the same \`node_modules\`, ` +
      `with the app's bundler switches (${switches.join(', ') || 'none'}, from its \`.env\`); only the code and ` +
      'its libraries differ.',
  ];
}

function sizeDetails(d: Detail): string[] {
  const out: string[] = [...referenceBuildLine(d.referenceBuild)];
  const split = d.webSplit;
  if (split) {
    // File names lose their 32-digit hexadecimal hash, so a name such as index-<hash>.js reads
    // index.js. The share of code that ran is taken from the first download, not from the whole
    // build: 600 KB executed out of 1,500 KB fetched first gives 40 %, however much the later
    // files hold.
    out.push(
      `**How the browser build is split** (the source-mapped build of the same sources; a file "before sign-in" ` +
        `was fetched before the sign-in button was usable, the others are fetched when a screen first needs them). ` +
        `${split.chunks.length} files, ${split.firstModules} of ${split.allModules} modules in the first download ` +
        `(the bare app: ${d.bareWebSplit?.firstModules ?? '–'} modules in one file).`,
      table(
        ['File', 'Opens with', 'Raw', 'gzipped', 'Modules', 'Before sign-in', 'Biggest parts'],
        split.chunks.map((c: Detail) => [
          c.file.replace(/-[0-9a-f]{32}\.js$/, '.js'),
          c.opensWith,
          kib(c.raw),
          kib(c.gzip),
          c.modules,
          c.beforeFirstScreen ? 'yes' : '',
          c.biggest.map((g: Detail) => `${g.group} ${kib(g.bytes)}`).join(', '),
        ]),
      ),
      `**Where the browser build's bytes come from**, all files together, by package and app folder ("ran" = bytes ` +
        `of code that executed before the sign-in button was usable, from V8 block coverage). Of ` +
        `${kib(split.totalBytes)}, ${kib(split.firstBytes)} are in the first download and ` +
        `${kib(split.executedBytes)} (${fmt((100 * split.executedBytes) / split.firstBytes)} % of those) ran.`,
      table(
        ['Package or app folder', 'Bytes', 'In the first download', 'Ran before sign-in', 'Modules'],
        split.byPackage
          .slice(0, 30)
          .map((g: Detail) => [g.group, kib(g.bytes), kib(g.firstBytes), kib(g.executedBytes), g.modules]),
      ),
    );
    // First-download bytes of the bare app by package, for the comparison below. Without a bare
    // split the map is empty and each package counts as 0 there.
    const bare = new Map<string, number>(
      (d.bareWebSplit?.byPackage ?? []).map((g: Detail) => [g.group, g.firstBytes as number]),
    );
    // Joins both sides: the app's packages come first, with 0 where the bare app has none, then
    // those only the bare app has, with 0 for the app. Equal sizes are dropped. Sorting uses the
    // absolute difference, so a package the app avoids can lead: 0 against 300 (-300) comes before
    // 500 against 300 (+200).
    const rows = split.byPackage
      .map((g: Detail) => ({ group: g.group, app: g.firstBytes as number, bare: bare.get(g.group) ?? 0 }))
      .concat(
        [...bare.entries()]
          .filter(([group]) => !split.byPackage.some((g: Detail) => g.group === group))
          .map(([group, bytes]) => ({ group, app: 0, bare: bytes })),
      )
      .filter((r: Detail) => r.app !== r.bare)
      .sort((a: Detail, b: Detail) => Math.abs(b.app - b.bare) - Math.abs(a.app - a.bare))
      .slice(0, 20);
    // NaN stands in for a missing bare total so that it prints as a dash instead of a misleading
    // 0.
    out.push(
      `**The first download against the bare app's**, by package (source-mapped builds: ` +
        `${kib(split.firstBytes)} against ${kib(d.bareWebSplit?.firstBytes ?? NaN)}), the largest differences first:`,
      table(
        ['Package or app folder', 'App, first download', 'Bare app', 'Difference'],
        rows.map((r: Detail) => [r.group, kib(r.app), kib(r.bare), kib(r.app - r.bare)]),
      ),
    );
  }
  if (d.androidByPackage) {
    const a = d.androidByPackage;
    // The rows keep the order they arrive in; androidByPackage has already sorted them by bytes
    // added and cut them to 20.
    out.push(
      `**What the Android bundle adds to the bare app's**, by package (the same exports as plain JS with source maps, ` +
        `before Hermes compiles them: ${kib(a.appBytes)} against ${kib(a.bareBytes)}). On phones the whole bundle ` +
        `is one file whatever \`import()\` does, so only code left out makes it smaller.`,
      table(
        ['Package or app folder', 'App', 'Bare app', 'Added'],
        a.groups.map((g: Detail) => [g.group, kib(g.app), kib(g.bare), kib(g.app - g.bare)]),
      ),
    );
  }
  if (d.files)
    out.push(`JS files: app ${d.files.appWeb.join(', ')}; bare app ${d.files.bareWeb.join(', ')}.`);
  return out;
}

function coldStartDetails(d: Detail): string[] {
  // The timings of both apps are required here, while the build settings and the CPU profile may
  // be absent.
  const out = [
    ...referenceBuildLine(d.referenceBuild),
    `Medians of ${d.loads} loads each, taking turns, each in a new browser context (empty cache):`,
    table(
      ['', 'Usable', 'Last needed JS arrived', 'Main thread in scripts', 'Main thread in all tasks'],
      [
        [
          'App (sign-in)',
          fmt(d.app.usableMs, 'ms'),
          fmt(d.app.scriptsArrivedMs, 'ms'),
          fmt(d.app.scriptMs, 'ms'),
          fmt(d.app.taskMs, 'ms'),
        ],
        [
          'Bare app',
          fmt(d.bare.usableMs, 'ms'),
          fmt(d.bare.scriptsArrivedMs, 'ms'),
          fmt(d.bare.scriptMs, 'ms'),
          fmt(d.bare.taskMs, 'ms'),
        ],
      ],
    ),
    `All loads (ms): app ${d.app.all.join(', ')}; bare ${d.bare.all.join(', ')}.`,
  ];
  if (d.profile) {
    // Takes the first 14 entries as they come, without sorting, so the profile has to list its
    // packages with the largest first.
    const rows = (list: Detail[]) => list.slice(0, 14).map((x) => `${x.name} ${fmt(x.ms, 'ms')}`);
    const app = rows(d.profile.app.byPackage);
    const bare = rows(d.profile.bare.byPackage);
    // The two lists are independent rankings set side by side, so a row does not compare one
    // package with itself. The table is as long as the longer list: 14 entries against 9 leave the
    // last five cells on the right empty.
    out.push(
      `**CPU profile of one load of each** (source-mapped builds, sampled every 0.1 ms, self time by package until ` +
        `the button was usable plus the few ms the bench took to notice; "(program)" is parsing and compiling, ` +
        `"module system" is Metro's require):`,
      table(
        [`App (${fmt(d.profile.app.usableMs, 'ms')})`, `Bare app (${fmt(d.profile.bare.usableMs, 'ms')})`],
        Array.from({ length: Math.max(app.length, bare.length) }, (_, i) => [app[i] ?? '', bare[i] ?? '']),
      ),
    );
  }
  return out;
}

/**
 * Keys into the measured pages with the label for each. The order here is the order of rows in
 * each table of the section.
 */
const LIGHTHOUSE_PAGES: [string, string][] = [
  ['signIn', 'App, sign-in (`/login`)'],
  ['signedIn', 'App, conversations list signed in (`/chats`)'],
  ['bare', 'Bare app (`/`)'],
];

function lighthouseDetails(d: Detail): string[] {
  const pages = (d.pages ?? {}) as Record<string, Detail>;
  // Pages without a result are left out once here, so the tables below can read their entry
  // without checking that it exists.
  const shown = LIGHTHOUSE_PAGES.filter(([key]) => pages[key]);
  const out = [
    ...referenceBuildLine(d.referenceBuild),
    `Lighthouse 12 with its default mobile profile (a simulated slow 4G link: 150 ms round trip, 1.6 Mbit/s down; ` +
      `a 4 × slower CPU), run ${d.runs} times on each page taking turns, each in a Chromium of its own ` +
      `(\`${d.chromium}\`, an empty cache); both builds served as a production host serves them: gzip, the files ` +
      'with a content hash in their name cached for a year, `index.html` revalidated every time. The signed-in ' +
      'page opens with a stored session of a member with four conversations. Medians:',
    table(
      [
        '',
        'Performance',
        'Accessibility',
        'First contentful paint',
        'Largest contentful paint',
        'Total blocking time',
        'Time to interactive',
        'Transferred',
      ],
      shown.map(([key, name]) => {
        // The cells must follow the head above: two scores without a unit, four times, then the
        // transferred bytes.
        const p = pages[key];
        return [
          name,
          fmt(p.performance),
          fmt(p.accessibility),
          fmt(p.fcpMs, 'ms'),
          fmt(p.lcpMs, 'ms'),
          fmt(p.tbtMs, 'ms'),
          fmt(p.ttiMs, 'ms'),
          kib(p.bytes),
        ];
      }),
    ),
    'Each run (performance, LCP / TBT / TTI in ms): ' +
      shown
        .map(
          ([key, name]) =>
            `${name}: ${(pages[key].runs ?? [])
              .map(
                (r: Detail) =>
                  `${r.performance}, ${Math.round(r.lcpMs)} / ${Math.round(r.tbtMs)} / ${Math.round(r.ttiMs)}`,
              )
              .join('; ')}`,
        )
        .join(' — ') +
      '.',
    '**Where the largest contentful paint goes** (the run with the median LCP; phases as Lighthouse splits them):',
    table(
      ['', 'Element', 'Phases'],
      shown.map(([key, name]) => [
        name,
        pages[key].lcpElement ??
          (pages[key].lcpElementError ? `not named: Lighthouse failed (${pages[key].lcpElementError})` : '–'),
        (pages[key].lcpPhases ?? []).map((x: Detail) => `${x.phase} ${fmt(x.ms, 'ms')}`).join(', ') || '–',
      ]),
    ),
    '**Main-thread time by script and by kind of work** (simulated on the 4 × slower CPU; the same run):',
    table(
      ['', 'Scripts (total / evaluation / parse and compile, ms)', 'By kind of work'],
      shown.map(([key, name]) => [
        name,
        (pages[key].bootup ?? [])
          .slice(0, 5)
          .map(
            (b: Detail) =>
              `${b.url} ${Math.round(b.totalMs)} / ${Math.round(b.scriptingMs)} / ${Math.round(b.parseMs)}`,
          )
          .join('; ') || '–',
        (pages[key].mainThread ?? [])
          .slice(0, 6)
          .map((m: Detail) => `${m.group} ${fmt(m.ms, 'ms')}`)
          .join(', ') || '–',
      ]),
    ),
    '**What each page fetched**, by transferred size (the same run):',
    table(
      ['', 'Requests'],
      shown.map(([key, name]) => [
        name,
        [...(pages[key].requests ?? [])]
          .sort((a: Detail, b: Detail) => b.transferBytes - a.transferBytes)
          .slice(0, 8)
          .map((r: Detail) => `${r.url} ${kib(r.transferBytes)}`)
          .join(', ') || '–',
      ]),
    ),
  ];
  // A page whose list is empty or absent drops out; if none is left, the closing sentence says
  // that no audit failed.
  const failures = shown
    .map(([key, name]) => [name, (pages[key].accessibilityFailures ?? []) as string[]] as const)
    .filter(([, list]) => list.length > 0);
  out.push(
    failures.length
      ? `Accessibility audits that failed: ${failures.map(([name, list]) => `${name}: ${list.join('; ')}`).join(' — ')}.`
      : 'No accessibility audit failed.',
  );
  return out;
}

/**
 * Gives the size, then the first and last byte times, as in "1.5 KB, 12 ms / 20 ms", or a dash
 * when no answer was recorded for that chat.
 */
function answerCell(a: Detail | undefined): string {
  return a ? `${kib(a.bytes)}, ${fmt(a.firstByteMs, 'ms')} / ${fmt(a.lastByteMs, 'ms')}` : '–';
}

function longChatDetails(d: Detail): string[] {
  // Read by position: the first value goes under the chat of 20, the second under the chat of
  // 2,000. JavaScript lists integer-like keys in ascending order, so keys "20" and "2000" come out
  // that way however they were inserted.
  const history = Object.values(d.historyLoaded ?? {}) as number[];
  const out = [
    table(
      ['', 'Chat of 20', 'Chat of 2,000'],
      [
        [
          'Open to a full screen ending on the newest bubble (ms, each open)',
          d.openMs['20'].join(', '),
          d.openMs['2000'].join(', '),
        ],
        ['Bubbles mounted after each open', d.mounted['20'].join(', '), d.mounted['2000'].join(', ')],
        ['Messages the app loaded', history[0] ?? '–', history[1] ?? '–'],
        ...(d.historyAnswer
          ? [
              [
                "The history's answer: size, server's first byte / last byte (median, ms from the request)",
                answerCell(d.historyAnswer['20']),
                answerCell(d.historyAnswer['2000']),
              ],
            ]
          : []),
        [
          'JS heap after GC',
          fmt(d.heapMb.short, 'MB'),
          `${fmt(d.heapMb.longOpen, 'MB')} open, ${fmt(d.heapMb.longAfterScroll, 'MB')} after the scroll`,
        ],
      ],
    ),
    `Scrolling up with the mouse wheel (240 px every ~16 ms): reached the top: ${d.scroll.reachedTop ? 'yes' : 'no'}, ` +
      `${fmt(d.scroll.seconds, 's')}, ${d.scroll.frames} frames of ${fmt(d.scroll.frameMs, 'ms')}, ` +
      `${d.scroll.droppedFrames} dropped, longest ${fmt(d.scroll.longestFrameMs, 'ms')}; closest to the top: ` +
      `${d.scroll.closestToTopPx} px; oldest bubble drawn: "${d.scroll.oldestShown ?? '–'}"; bubbles mounted afterwards: ${d.mountedAfterScroll}.`,
  ];
  const short = d.profiles?.['20'];
  const long = d.profiles?.['2000'];
  // Both profiles are needed, since each table sets one against the other; with only one of them
  // the whole block is left out.
  if (short && long) {
    const rows = (list: Detail[], n: number) => list.slice(0, n).map((x) => `${x.name} ${fmt(x.ms, 'ms')}`);
    // Pads the shorter list with empty cells so that no entry of the longer one is lost.
    const side = (a: string[], b: string[]) =>
      Array.from({ length: Math.max(a.length, b.length) }, (_, i) => [a[i] ?? '', b[i] ?? '']);
    const head = [`Chat of 20 (${fmt(short.openMs, 'ms')})`, `Chat of 2,000 (${fmt(long.openMs, 'ms')})`];
    out.push(
      '**CPU profile of one more opening of each** (the page, sampled every 0.1 ms from the click until the ' +
        'full screen was drawn; self time by package, then by function; "(idle)" is the page waiting, for the ' +
        'history\'s answer among other things, "(program)" is the browser\'s own work: parsing the answer, style and layout):',
      table(head, side(rows(short.byPackage, 14), rows(long.byPackage, 14))),
      table(head, side(rows(short.functions, 12), rows(long.functions, 12))),
    );
  }
  if (d.serverProfile) {
    // Shares arrive as fractions and are multiplied by 100 here: 0.123 prints as "12.3 %".
    out.push(
      `**CPU profile of the development server** over the whole part (start, seeding through its own ` +
        `connection, ${d.historyRequests} history requests, the scroll; self time):`,
      table(
        ['Function', 'Self time', 'Share'],
        d.serverProfile.slice(0, 12).map((x: Detail) => [x.name, fmt(x.ms, 'ms'), `${fmt(100 * x.share)} %`]),
      ),
    );
  }
  return out;
}

function roundTripDetails(d: Detail): string[] {
  // Seven cells in the order of the head below; the last one holds two percentiles. The app and
  // the bare page go through the same function, so both must carry the same fields.
  const row = (name: string, s: Detail) => [
    name,
    fmt(s.p50, 'ms'),
    fmt(s.p99, 'ms'),
    fmt(s.senderP50, 'ms'),
    fmt(s.readerP50, 'ms'),
    fmt(s.readerP99, 'ms'),
    `${fmt(s.insertedP50, 'ms')} / ${fmt(s.insertedP99, 'ms')}`,
  ];
  return [
    `${d.messages} messages each, in blocks of 50 taking turns. Times run from the click on "Invia" to the first ` +
      `frame that draws the bubble inside the window.`,
    table(
      [
        '',
        'Both screens p50',
        'p99',
        'Sender p50',
        'Reader p50',
        'Reader p99',
        'In both documents p50 / p99',
      ],
      [row('App + development server', d.app), row('Bare page + echo relay', d.bare)],
    ),
    `Transport alone (two socket.io clients in Node, same relay): p50 ${fmt(d.transportOnly.p50, 'ms')}, p99 ${fmt(d.transportOnly.p99, 'ms')}.`,
  ];
}

function loadDetails(d: Detail): string[] {
  // The last two cells are about spread and trust in the numbers: p99 over p50 shows how long the
  // tail is (10 ms over 4 ms gives "2.5 ×"), and the client lag shows how late the load clients
  // themselves ran.
  const row = (name: string, s: Detail) => [
    name,
    `${s.delivered} / ${s.sent}`,
    fmt(s.perSecond, 'msg/s'),
    fmt(s.latencyMs.p50, 'ms'),
    fmt(s.latencyMs.p90, 'ms'),
    fmt(s.latencyMs.p99, 'ms'),
    fmt(s.latencyMs.p999, 'ms'),
    fmt(s.latencyMs.max, 'ms'),
    `${fmt(s.latencyMs.p99 / s.latencyMs.p50)} ×`,
    `${fmt(s.clientLagMs.p99, 'ms')} / ${fmt(s.clientLagMs.max, 'ms')}`,
  ];
  // Two clients share a conversation, so 200 clients are described as 100 conversations; the
  // number of clients has to be even for the sentence to hold.
  const out = [
    `${d.clients} clients in ${d.clients / 2} conversations on ${d.workers} client threads, each client sending ` +
      `${d.rate} message a second (a typing event, then the text) for ${d.seconds} s and answering each message ` +
      `from the other with "delivered" and "read", as the app does.`,
    table(
      [
        'Server',
        'Arrived / sent',
        'Rate',
        'p50',
        'p90',
        'p99',
        'p99.9',
        'Max',
        'p99 / p50',
        'Client lag p99 / max',
      ],
      [row('Development server', d.server), row('Bare relay (no storage, no checks)', d.bareRelay)],
    ),
  ];
  // Maps an error text to how often it occurred, so a count of 3 for timeout prints as 3 ×
  // "timeout". Errors and disconnections are given for the development server only, not for the
  // relay.
  const errors = Object.entries(d.server.errors ?? {});
  out.push(
    `Errors: ${errors.length ? errors.map(([k, v]) => `${v} × "${k}"`).join(', ') : 'none'}; disconnections: ${d.server.disconnects}.`,
  );
  if (d.serverProfile) {
    out.push(
      `**CPU profile of the development server** over the whole part (setup, load and drain; self time):`,
      table(
        ['Function', 'Self time', 'Share'],
        d.serverProfile.slice(0, 15).map((x: Detail) => [x.name, fmt(x.ms, 'ms'), `${fmt(100 * x.share)} %`]),
      ),
    );
  }
  return out;
}

/**
 * The keys must be part names. A part without an entry still gets its figures and notes, just no
 * details.
 */
const DETAILS: Partial<Record<PartName, (d: Detail) => string[]>> = {
  size: sizeDetails,
  coldstart: coldStartDetails,
  lighthouse: lighthouseDetails,
  longchat: longChatDetails,
  roundtrip: roundTripDetails,
  load: loadDetails,
};

export function renderReport(report: Report): string {
  // The order comes from PART_NAMES and not from the report object, so sections keep their places
  // when only some parts were run again.
  const parts = PART_NAMES.map((name) => report.parts[name]).filter((p): p is PartResult => !!p);
  // Gathers the figures with a target from all parts into one table near the top; they appear
  // again in their own sections. A part without figures adds nothing.
  const targeted = parts.flatMap((p) => (p.figures ?? []).filter((f) => f.target));
  const out: string[] = [
    '# Benchmarks side by side',
    `Generated by \`${report.command}\` on ${report.generatedAt} in ${report.seconds} s. ` +
      'Every figure is compared with a reference measured in the same run on the same machine; the raw figures ' +
      'are in `bench/report.json`. Run it again with `npm run bench` (one part: `npm run bench -- --only size`).',
    '## Machine',
    machineTable(report.machine),
    '## Targets',
    table(FIGURE_HEAD, figureRows(targeted)),
    ...overview(report),
  ];
  for (const part of parts) {
    out.push(`## ${part.title}`);
    // A run with --only keeps the other parts of the report before it.
    const runStarted = Date.parse(report.generatedAt) - report.seconds * 1000 - 1000;
    // The start of the run is generatedAt minus its duration, minus one more second of slack. A
    // report generated at 12:00:00 after 60 s gives 11:58:59, so a part measured at 11:58:30
    // counts as earlier. It then names its own processor, which may differ from the machine table
    // above.
    const earlier = Date.parse(part.measuredAt) < runStarted;
    out.push(
      `Measured ${part.measuredAt} in ${part.seconds} s${earlier ? ` by an earlier run (${part.machine.cpuModel}, ${part.machine.cores} cores)` : ''}.`,
    );
    // A failed part shows its error in a code fence and nothing else. Skipping the rest matters
    // because the detail functions read nested fields that a failed part may not have.
    if (part.error) {
      out.push('This part failed:', '```', part.error, '```');
      continue;
    }
    out.push(table(FIGURE_HEAD, figureRows(part.figures ?? [])));
    out.push(...(DETAILS[part.part]?.(part.details ?? {}) ?? []));
    // The notes receive the whole report as well as this part, and their heading is added only
    // when there is at least one note.
    const notes = analysis(part, report);
    if (notes.length > 0) out.push('### What the figures show', ...notes);
  }
  // Blank lines between blocks are what make Markdown treat each as a paragraph, heading or table
  // of its own; the text ends with a single newline.
  return `${out.join('\n\n')}\n`;
}
