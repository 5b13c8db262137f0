// The rules by which every record from the server is read. A list keeps the items it can read;
// an optional field that cannot be read counts as absent; a count that is not a safe whole number
// counts 0; a record missing a field the app needs cannot be read. Such a single answer fails the call with
// an `ApiError`, such an event is ignored. Nothing here may import the platform: the development
// server's tests load these modules to check their own answers.
import {
  array,
  boolean as booleanSchema,
  check,
  fallback,
  finite,
  getDotPath,
  minValue,
  nonEmpty,
  nullable,
  nullish,
  number as numberSchema,
  object,
  optional as optionalSchema,
  pipe,
  record as recordSchema,
  safeInteger,
  safeParse,
  string,
  transform,
  unknown,
  type BaseIssue,
  type GenericSchema,
  type InferOutput,
  type ObjectEntries,
} from 'valibot';

import { ApiError } from '../apiError';

export const UNREADABLE_ANSWER = 'Risposta del server non valida';
/** An answer arrived but is of no use, as a gateway reports an upstream answer it cannot pass on. */
export const UNREADABLE_STATUS = 502;

export function unreadableAnswer(): ApiError {
  return new ApiError(UNREADABLE_STATUS, { message: UNREADABLE_ANSWER });
}

// ---------------------------------------------------------------------------------------------
// What the readers leave out. The app only needs the outcome; a contract check (the development
// server's tests) also wants to know what was dropped on the way, so it listens while it decodes.

let dropListener: ((description: string) => void) | null = null;

export type DecodeReport<T> = { value?: T; error?: unknown; drops: string[] };

/** Runs a decoding and reports, besides its outcome, every item, field or entry it left out. */
export function withDrops<T>(decode: () => T): DecodeReport<T> {
  const drops: string[] = [];
  const previous = dropListener;
  dropListener = (description) => drops.push(description);
  try {
    return { value: decode(), drops };
  } catch (error) {
    return { error, drops };
  } finally {
    dropListener = previous;
  }
}

function describeIssues(issues: readonly BaseIssue<unknown>[]): string {
  return issues
    .map((issue) => {
      const path = getDotPath(issue);
      return path ? `${path}: ${issue.message}` : issue.message;
    })
    .join('; ');
}

function leftOut(what: string, issues?: readonly BaseIssue<unknown>[]): void {
  dropListener?.(issues && issues.length > 0 ? `${what} (${describeIssues(issues)})` : what);
}

// ---------------------------------------------------------------------------------------------
// Field kinds

// An ISO 8601 date, or date and time with optional seconds, fraction and offset.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;
// The part of it that every JavaScript engine's `Date` reads: three-digit fractions, "Z" or "+hh:mm".
const PORTABLE_DATE_TIME = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{3})?)?(Z|[+-]\d{2}:\d{2})?)?$/;

/**
 * The date-time as the app keeps it, or undefined when it is no ISO 8601 date-time. A form that
 * some engines do not read ("+0200", "+02", six-digit fractions) becomes the same instant in the
 * portable form, so that every screen can read it with `Date`.
 */
export function readDate(value: string): string | undefined {
  const parts = ISO_DATE_TIME.exec(value);
  if (!parts) return undefined;
  const [y, mo, d, h, mi, sec] = parts.slice(1, 7).map((part) => Number(part ?? 0));
  const ms = Number((parts[7] ?? '').slice(0, 3).padEnd(3, '0'));
  const [, , , , , , , , zone, sign, offsetHours, offsetMinutes = '0'] = parts;
  const asUtc = new Date(Date.UTC(y, mo - 1, d, h, mi, sec, ms));
  // The 31st of April, the 25th hour and the like, which `Date` would roll over, are no dates.
  const rolledOver =
    asUtc.getUTCFullYear() !== y ||
    asUtc.getUTCMonth() !== mo - 1 ||
    asUtc.getUTCDate() !== d ||
    asUtc.getUTCHours() !== h ||
    asUtc.getUTCMinutes() !== mi ||
    asUtc.getUTCSeconds() !== sec;
  if (rolledOver || Number(offsetHours ?? 0) > 23 || Number(offsetMinutes) > 59) return undefined;
  if (PORTABLE_DATE_TIME.test(value)) return value;

  let instant: number;
  if (!zone) {
    // Without an offset the time is the device's own, as `Date` reads it.
    instant = new Date(y, mo - 1, d, h, mi, sec, ms).getTime();
  } else {
    const offset = zone === 'Z' ? 0 : (Number(offsetHours) * 60 + Number(offsetMinutes)) * 60_000;
    instant = asUtc.getTime() - (sign === '-' ? -offset : offset);
  }
  return new Date(instant).toISOString();
}

/** An ISO 8601 date or date-time. */
export function isReadableDate(value: string): boolean {
  return readDate(value) !== undefined;
}

/** Text that must be there. */
export const text = string();
/** Text that must be there and hold something: identifiers, addresses, tokens. */
export const nonEmptyText = pipe(string(), nonEmpty());
export const id = nonEmptyText;
/** The address of a picture, a sound or a file: an empty one is no address. */
export const address = nonEmptyText;
export const number = pipe(numberSchema(), finite());
export const boolean = booleanSchema();
/** A date-time carried as text: as the server wrote it, or in the portable form of the same instant. */
export const date = pipe(
  string(),
  check(isReadableDate, 'Invalid date'),
  transform((value) => readDate(value) as string),
);

/** A field the app can do without: null, missing or unreadable, it is absent. */
export function optional<S extends GenericSchema>(schema: S) {
  return fallback(
    pipe(
      nullish(schema),
      transform((value) => value ?? undefined),
    ),
    (dataset) => {
      // Without a dataset the field was simply missing.
      if (dataset) leftOut('unreadable field left absent', dataset.issues);
      return undefined;
    },
  );
}

/** An optional field where null is a value of its own ("none"), unlike a missing one. */
export function optionalOrNull<S extends GenericSchema>(schema: S) {
  return fallback(optionalSchema(nullable(schema)), (dataset) => {
    if (dataset) leftOut('unreadable field left absent', dataset.issues);
    return undefined;
  });
}

/** A field with a safe value of its own for when it is missing or cannot be read. */
export function withDefault<S extends GenericSchema>(schema: S, value: InferOutput<S>) {
  return fallback(schema, (dataset) => {
    leftOut(
      dataset ? `unreadable field read as ${String(value)}` : `missing field read as ${String(value)}`,
      dataset?.issues,
    );
    return value;
  });
}

/**
 * A whole number from 0 up that arithmetic keeps exact: not 1e308, not a fraction, not negative.
 * (JSON cannot carry Infinity or NaN, but a decoder may meet them: `1e999` parses to Infinity.)
 */
export const wholeNumber = pipe(numberSchema(), safeInteger(), minValue(0));
/** An amount of coins, a balance or a price: a whole number from 0 up, or the record cannot be read. */
export const coins = wholeNumber;
/** A count: a whole number from 0 up, and 0 when it is missing or anything else. */
export const count = withDefault(wholeNumber, 0);

/** A yes/no the app can default: false when it is missing or not a boolean. */
export const flag = withDefault(boolean, false);

/**
 * Reads an item whole when every field it carries is plainly readable, giving exactly what its
 * schema would give, and undefined when the item needs the schema's reading (a field to drop or
 * default, an item to leave out).
 */
export type PlainReader<T> = (value: unknown) => T | undefined;

/**
 * A list keeps, in order, the items it can read and leaves out the rest. A long list may give a
 * plain reader for its items: the schema then reads only the items the plain reader turns down.
 */
export function listOf<S extends GenericSchema>(item: S, plain?: PlainReader<InferOutput<S>>) {
  return pipe(
    array(unknown()),
    transform((items) =>
      items.flatMap((value, index) => {
        if (!dropListener) {
          const quick = plain?.(value);
          if (quick !== undefined) return [quick];
          const read = safeParse(item, value);
          return read.success ? [read.output as InferOutput<S>] : [];
        }
        // What an item lost on the way matters only when the item itself is kept.
        const { value: read, drops } = withDrops(() => safeParse(item, value));
        if (read?.success) {
          for (const drop of drops) leftOut(`item ${index}: ${drop}`);
          return [read.output as InferOutput<S>];
        }
        leftOut(`item ${index} left out`, read?.issues);
        return [];
      }),
    ),
  );
}

/** A map from keys to texts keeps the entries whose value is text. */
export const textMap = pipe(
  recordSchema(string(), unknown()),
  transform((entries) => {
    const kept: Record<string, string> = {};
    for (const [key, value] of Object.entries(entries)) {
      if (typeof value === 'string') kept[key] = value;
      else leftOut(`entry "${key}" left out`);
    }
    return kept;
  }),
);

// A plain loop: a long history runs this for every record it holds.
function withoutAbsent<T extends object>(value: T): T {
  const fields = value as Record<string, unknown>;
  const kept: Record<string, unknown> = {};
  for (const key of Object.keys(fields)) {
    if (fields[key] !== undefined) kept[key] = fields[key];
  }
  return kept as T;
}

/**
 * A record with exactly the fields the app names: the server's other fields are not carried, and
 * an absent field is left out rather than carried as undefined.
 */
export function record<E extends ObjectEntries>(entries: E) {
  return pipe(object(entries), transform(withoutAbsent));
}

// ---------------------------------------------------------------------------------------------
// Readers

export type Decoder<T> = (input: unknown) => T;

/** One answer of a server operation: when it cannot be read the call fails as with a server error. */
export function answerOf<S extends GenericSchema>(schema: S): Decoder<InferOutput<S>> {
  return (input) => {
    const read = safeParse(schema, input);
    if (read.success) return read.output;
    leftOut('answer unreadable', read.issues);
    throw unreadableAnswer();
  };
}

/** A list answer: the items that can be read; an answer that is no list fails the call. */
export function listAnswerOf<S extends GenericSchema>(
  item: S,
  plain?: PlainReader<InferOutput<S>>,
): Decoder<InferOutput<S>[]> {
  return answerOf(listOf(item, plain));
}

/** A realtime event's payload, or null when it cannot be read and is to be ignored. */
export function eventOf<S extends GenericSchema>(schema: S): Decoder<InferOutput<S> | null> {
  return (input) => {
    const read = safeParse(schema, input);
    if (read.success) return read.output;
    leftOut('event ignored', read.issues);
    return null;
  };
}
