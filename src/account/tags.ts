import { LIMITS } from '../core/limits';

export type TagAddition =
  /** Nothing to add: the list and the entry stay as they are. */
  | { kind: 'empty' }
  /** Already in the list: the entry is cleared, the list unchanged. */
  | { kind: 'duplicate' }
  /** The list is full: the entry keeps its text. */
  | { kind: 'limit' }
  | { kind: 'added'; tags: string[] };

/**
 * Adds the typed tag, trimmed and in lower case (inner spaces and a leading "#" stay). A tag already
 * present is a duplicate even when the list is full, and a list longer than the limit stays whole.
 */
export function addTag(tags: readonly string[], entry: string): TagAddition {
  const tag = entry.trim().toLowerCase();
  if (tag === '') return { kind: 'empty' };
  if (tags.includes(tag)) return { kind: 'duplicate' };
  if (tags.length >= LIMITS.maxTags) return { kind: 'limit' };
  return { kind: 'added', tags: [...tags, tag] };
}
