import { badRequest } from './errors';

/** Checks of client input. Each throws a 400 with an Italian message naming the field. */

export type Fields = Record<string, unknown>;

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const ITEM_ID_RE = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;

export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID_RE.test(value);
}

export function fieldsOf(body: unknown, what = 'Il corpo della richiesta'): Fields {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest(`${what} deve essere un oggetto JSON`);
  }
  return body as Fields;
}

/** A socket payload: an object, or for single-id events the bare id itself. */
export function payloadOf(payload: unknown, soleField?: string): Fields {
  if (soleField && typeof payload === 'string') return { [soleField]: payload };
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    throw badRequest("Dati dell'evento non validi");
  }
  return payload as Fields;
}

function has(fields: Fields, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(fields, key) && fields[key] !== undefined;
}

function charCount(text: string): number {
  return [...text].length;
}

/**
 * Half of a surrogate pair without its other half. It has no UTF-8 form, so the database would keep
 * it as a replacement character, three bytes for each one the length check counted.
 */
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * Characters that do not show yet change what is shown: controls, bidirectional controls that reorder
 * the text around them, zero-width and other format characters, and the fillers that draw as nothing.
 * They make one name look like another, or turn the sentence it stands in around.
 */
const HIDDEN = /[\p{Cc}\p{Cf}\u034f\u115f\u1160\u180b-\u180d\u180f\u2800\u3164\uffa0]/u;
/** The joiner inside an emoji sequence (👩‍❤️‍👨, 🧑🏽‍🦰) is part of what shows. */
const EMOJI_JOINER =
  /(?<=[\p{Extended_Pictographic}\u{fe0f}\u{1f3fb}-\u{1f3ff}])\u200d(?=\p{Extended_Pictographic})/gu;
/** So are the tag characters of a subdivision flag (🏴󠁧󠁢󠁳󠁣󠁴󠁿). */
const FLAG_TAGS = /(?<=\u{1f3f4})[\u{e0020}-\u{e007e}]+\u{e007f}/gu;

/** Whether a name or label holds characters that do not show for what they are. */
export function hasHiddenCharacters(text: string): boolean {
  return HIDDEN.test(text.replace(EMOJI_JOINER, '').replace(FLAG_TAGS, ''));
}

type TextRule = { min?: number; max: number; trim?: boolean };

export function text(fields: Fields, key: string, rule: TextRule): string {
  if (!has(fields, key) || fields[key] === null) throw badRequest(`Il campo "${key}" è obbligatorio`);
  return checkText(fields[key], key, rule);
}

export function optionalText(fields: Fields, key: string, rule: TextRule): string | undefined {
  if (!has(fields, key) || fields[key] === null) return undefined;
  return checkText(fields[key], key, rule);
}

export function checkText(value: unknown, key: string, rule: TextRule): string {
  if (typeof value !== 'string') throw badRequest(`Il campo "${key}" deve essere un testo`);
  if (LONE_SURROGATE.test(value)) {
    throw badRequest(`Il campo "${key}" contiene caratteri non validi (un simbolo incompleto)`);
  }
  const result = rule.trim ? value.trim() : value;
  const length = charCount(result);
  const min = rule.min ?? 0;
  if (length < min) {
    throw badRequest(
      min === 1
        ? `Il campo "${key}" non può essere vuoto`
        : `Il campo "${key}" è troppo corto (minimo ${min} caratteri)`,
    );
  }
  if (length > rule.max) throw badRequest(`Il campo "${key}" è troppo lungo (massimo ${rule.max} caratteri)`);
  if (result.includes('\u0000')) throw badRequest(`Il campo "${key}" contiene caratteri non ammessi`);
  return result;
}

export function bool(fields: Fields, key: string): boolean {
  if (!has(fields, key)) throw badRequest(`Il campo "${key}" è obbligatorio`);
  return checkBool(fields[key], key);
}

export function optionalBool(fields: Fields, key: string): boolean | undefined {
  if (!has(fields, key) || fields[key] === null) return undefined;
  return checkBool(fields[key], key);
}

function checkBool(value: unknown, key: string): boolean {
  if (typeof value !== 'boolean') throw badRequest(`Il campo "${key}" deve essere vero o falso`);
  return value;
}

type NumberRule = { min: number; max: number };

export function integer(fields: Fields, key: string, rule: NumberRule): number {
  if (!has(fields, key) || fields[key] === null) throw badRequest(`Il campo "${key}" è obbligatorio`);
  return checkInteger(fields[key], key, rule);
}

export function optionalInteger(fields: Fields, key: string, rule: NumberRule): number | undefined {
  if (!has(fields, key) || fields[key] === null) return undefined;
  return checkInteger(fields[key], key, rule);
}

export function checkInteger(value: unknown, key: string, rule: NumberRule): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < rule.min || value > rule.max) {
    throw badRequest(`Il campo "${key}" deve essere un numero intero tra ${rule.min} e ${rule.max}`);
  }
  return value;
}

export function number(fields: Fields, key: string, rule: NumberRule): number {
  const value = fields[key];
  if (!has(fields, key) || value === null) throw badRequest(`Il campo "${key}" è obbligatorio`);
  if (typeof value !== 'number' || !Number.isFinite(value) || value < rule.min || value > rule.max) {
    throw badRequest(`Il campo "${key}" deve essere un numero tra ${rule.min} e ${rule.max}`);
  }
  return value;
}

export function oneOf<T extends string>(fields: Fields, key: string, allowed: readonly T[]): T {
  if (!has(fields, key) || fields[key] === null) throw badRequest(`Il campo "${key}" è obbligatorio`);
  return checkOneOf(fields[key], key, allowed);
}

export function optionalOneOf<T extends string>(
  fields: Fields,
  key: string,
  allowed: readonly T[],
): T | undefined {
  if (!has(fields, key) || fields[key] === null) return undefined;
  return checkOneOf(fields[key], key, allowed);
}

export function checkOneOf<T extends string>(value: unknown, key: string, allowed: readonly T[]): T {
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw badRequest(`Valore non valido per "${key}": ammessi ${allowed.map((a) => `"${a}"`).join(', ')}`);
  }
  return value as T;
}

export function uuid(fields: Fields, key: string): string {
  if (!has(fields, key) || fields[key] === null) throw badRequest(`Il campo "${key}" è obbligatorio`);
  return checkUuid(fields[key], key);
}

export function optionalUuid(fields: Fields, key: string): string | undefined {
  if (!has(fields, key) || fields[key] === null) return undefined;
  return checkUuid(fields[key], key);
}

export function checkUuid(value: unknown, key: string): string {
  if (!isUuid(value)) throw badRequest(`Identificativo non valido per "${key}"`);
  return value.toLowerCase();
}

/** A path parameter holding a record id. */
export function idParam(params: unknown, key: string): string {
  const value = (params as Fields | undefined)?.[key];
  if (!isUuid(value)) throw badRequest('Identificativo non valido');
  return value.toLowerCase();
}

export function itemIdParam(params: unknown, key: string): string {
  const value = (params as Fields | undefined)?.[key];
  if (typeof value !== 'string' || !ITEM_ID_RE.test(value))
    throw badRequest('Identificativo articolo non valido');
  return value;
}

/** A query parameter given at most once; absent gives undefined. */
export function queryValue(query: unknown, key: string): string | undefined {
  const value = (query as Fields | undefined)?.[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`Il parametro "${key}" va indicato una sola volta`);
  return value;
}

export function queryInteger(query: unknown, key: string, rule: NumberRule & { fallback?: number }): number {
  const raw = queryValue(query, key);
  if (raw === undefined || raw === '') {
    if (rule.fallback !== undefined) return rule.fallback;
    throw badRequest(`Il parametro "${key}" è obbligatorio`);
  }
  const value = Number(raw);
  if (!/^-?\d{1,9}$/.test(raw) || value < rule.min || value > rule.max) {
    throw badRequest(`Il parametro "${key}" deve essere un numero intero tra ${rule.min} e ${rule.max}`);
  }
  return value;
}

/** A date-time text as the app sends it (ISO 8601); gives its time in ms or throws. */
export function checkDateTime(value: string, key: string): number {
  const ms = /^\d{4}-\d{2}-\d{2}T/.test(value) ? Date.parse(value) : NaN;
  if (Number.isNaN(ms)) throw badRequest(`Il campo "${key}" deve essere una data e ora ISO 8601`);
  return ms;
}
