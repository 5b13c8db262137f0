// `npm run bench`: builds the app and a bare reference app, measures both side by side, and writes
// bench/REPORT.md with bench/report.json. `npm run bench -- --only size,coldstart` runs some parts
// and keeps the other parts' figures of the last report.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';

import { PART_NAMES, type PartName, type PartResult } from './figures';
import { progress } from './log';
import { describeMachine } from './machine';
import { measureColdStart } from './partColdStart';
import { measureFlooding } from './partFlood';
import { measureLighthouse } from './partLighthouse';
import { measureLoad } from './partLoad';
import { measureLongChat } from './partLongChat';
import { measureMicro } from './partMicro';
import { measureRoundTrip } from './partRoundTrip';
import { measureSizes } from './partSize';
import { OUT_DIR, REPORT_JSON, REPORT_MD } from './paths';
import { renderReport, type Report } from './report';

type Options = {
  only: PartName[];
  loads: number;
  messages: number;
  clients: number;
  seconds: number;
  rate: number;
  workers: number;
  profile: boolean;
};

const USAGE = `npm run bench [-- options]
  --only a,b       parts to run: ${PART_NAMES.join(', ')} (default: all)
  --loads N        cold-start loads of each app (default 15, at least 10)
  --messages N     round-trip messages (default 500)
  --clients N      socket clients under load (default 500)
  --seconds N      seconds of load (default 30)
  --rate N         messages each client sends a second under load (default 1)
  --workers N      threads the load clients are shared among (default 4)
  --no-profile     no CPU profile of the server under load`;

/**
 * Starts from the defaults and lets each flag overwrite its own field, so a repeated flag keeps
 * its last value. Bad input throws, which ends the program through the catch at the bottom before
 * any part has run.
 */
function parseArgs(argv: string[]): Options {
  const options: Options = {
    only: [...PART_NAMES],
    loads: 15,
    messages: 500,
    clients: 500,
    seconds: 30,
    rate: 1,
    workers: 4,
    profile: true,
  };
  // A flag left without its value arrives as undefined, becomes NaN and is refused, as are words,
  // Infinity and anything below min: `--loads 9` fails against 10, `--loads 10` passes.
  const number = (name: string, value: string | undefined, min: number) => {
    const parsed = Number(value);
    if (!Number.isFinite(parsed) || parsed < min)
      throw new Error(`--${name} takes a number of at least ${min}`);
    return parsed;
  };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split('=', 2);
    // Both spellings work: `--loads=20` gives inline "20", while `--loads 20` leaves inline
    // undefined and takes the next argument. The second form moves i forward, so a case may call
    // this only once, and a flag without a value must not call it.
    const value = () => inline ?? argv[++i];
    switch (flag) {
      case '--only': {
        const parts = value()
          .split(',')
          .map((p) => p.trim().toLowerCase());
        // Names are already trimmed and lowercased here, so "Size, load" in quotes passes; the
        // empty name left by a trailing comma counts as unknown.
        const unknown = parts.filter((p) => !(PART_NAMES as readonly string[]).includes(p));
        if (unknown.length > 0) throw new Error(`unknown part: ${unknown.join(', ')}\n${USAGE}`);
        options.only = parts as PartName[];
        break;
      }
      case '--loads':
        options.loads = number('loads', value(), 10);
        break;
      case '--messages':
        options.messages = number('messages', value(), 10);
        break;
      case '--clients':
        options.clients = number('clients', value(), 2);
        break;
      case '--seconds':
        options.seconds = number('seconds', value(), 1);
        break;
      case '--rate':
        options.rate = number('rate', value(), 0.01);
        break;
      case '--workers':
        options.workers = number('workers', value(), 1);
        break;
      case '--no-profile':
        options.profile = false;
        break;
      case '--help':
      case '-h':
        process.stdout.write(`${USAGE}\n`);
        process.exit(0);
        break;
      default:
        throw new Error(`unknown option ${argv[i]}\n${USAGE}`);
    }
  }
  return options;
}

const TITLES: Record<PartName, string> = {
  size: 'Size',
  coldstart: 'Cold start',
  lighthouse: 'Page-load audit (Lighthouse)',
  longchat: 'Long conversations',
  roundtrip: 'Round trip',
  load: 'Server under load',
  flood: 'Server under a flood of one account',
  micro: 'Micro figures',
};

/**
 * Each part is wrapped in a function, so building this table measures nothing. main awaits one
 * entry before it calls the next, which keeps the parts from disturbing each other's timings.
 */
function runners(options: Options): Record<PartName, () => Promise<Pick<PartResult, 'figures' | 'details'>>> {
  return {
    size: () => measureSizes(),
    coldstart: () => measureColdStart(options.loads),
    lighthouse: () => measureLighthouse(),
    longchat: () => measureLongChat(),
    roundtrip: () => measureRoundTrip(options.messages),
    load: () =>
      measureLoad({
        clients: options.clients,
        seconds: options.seconds,
        rate: options.rate,
        workers: options.workers,
        profile: options.profile,
      }),
    flood: () => measureFlooding(),
    // The async wrapper gives this entry the same promise type as the others and turns a throw
    // into a rejection.
    micro: async () => measureMicro(),
  };
}

/**
 * A missing report and one that does not parse are treated alike: the run goes on with no earlier
 * figures to keep.
 */
function previousReport(): Report | undefined {
  if (!existsSync(REPORT_JSON)) return undefined;
  try {
    return JSON.parse(readFileSync(REPORT_JSON, 'utf8')) as Report;
  } catch {
    return undefined;
  }
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  mkdirSync(OUT_DIR, { recursive: true });
  const started = Date.now();
  const machine = describeMachine();
  const run = runners(options);
  // Two names after `--only` are fewer than the full list, so the last report is read; a full run
  // replaces every part and has no need of it.
  const previous = options.only.length < PART_NAMES.length ? previousReport() : undefined;
  // Parts kept from the last report hold their own measuredAt and machine, which may differ from
  // those of this run.
  const parts: Report['parts'] = { ...(previous?.parts ?? {}) };
  let failed = 0;
  // Walks PART_NAMES and not the option, so the parts run in one fixed order whatever order was
  // typed, and a name given twice runs once.
  for (const name of PART_NAMES) {
    if (!options.only.includes(name)) continue;
    const partStarted = Date.now();
    progress(`${TITLES[name]}: starting`);
    try {
      const result = await run[name]();
      parts[name] = {
        part: name,
        title: TITLES[name],
        measuredAt: new Date().toISOString(),
        seconds: Math.round((Date.now() - partStarted) / 1000),
        ...result,
        machine,
      };
    } catch (error) {
      // A failing part does not stop the ones after it. Its entry takes the place of any figures
      // kept from the last report, with the first eight lines of the stack as its error.
      failed += 1;
      const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
      progress(`${TITLES[name]} failed: ${message}`);
      parts[name] = {
        part: name,
        title: TITLES[name],
        measuredAt: new Date().toISOString(),
        seconds: Math.round((Date.now() - partStarted) / 1000),
        error: message.split('\n').slice(0, 8).join('\n'),
        machine,
      };
    }
    progress(`${TITLES[name]}: done in ${Math.round((Date.now() - partStarted) / 1000)} s`);
  }
  const report: Report = {
    generatedAt: new Date().toISOString(),
    command: `npm run bench${process.argv.length > 2 ? ` -- ${process.argv.slice(2).join(' ')}` : ''}`,
    seconds: Math.round((Date.now() - started) / 1000),
    machine,
    options: { ...options, only: options.only },
    parts,
  };
  writeFileSync(REPORT_JSON, `${JSON.stringify(report, null, 2)}\n`);
  writeFileSync(REPORT_MD, renderReport(report));
  progress(`report written to ${REPORT_MD} and ${REPORT_JSON} (${report.seconds} s)`);
  // Setting exitCode instead of calling exit marks the run as failed and still lets pending output
  // finish.
  if (failed > 0) process.exitCode = 1;
}

// Only errors outside the loop over the parts land here, such as a wrong option or a report that
// cannot be written.
main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
