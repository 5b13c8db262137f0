import { LIMITS } from '../core/limits';
import type { GenderCode, PersonCard } from '../core/types';

export const MIN_QUERY_LENGTH = 2;
export const DEFAULT_RADIUS_KM = 25;

/** The query as it is sent, or null when it is too short to search for. */
export function searchableQuery(query: string): string | null {
  const trimmed = query.trim();
  // `length` counts UTF-16 code units, so one emoji of two units is enough.
  return trimmed.length >= MIN_QUERY_LENGTH ? trimmed : null;
}

/** "Nessun utente trovato" under the text results: judged on the query as typed, searched or not. */
export function showsNoTextMatches(query: string, running: boolean, results: readonly PersonCard[]): boolean {
  return query.length >= MIN_QUERY_LENGTH && !running && results.length === 0;
}

/** A whole number of kilometres within the slider's range, whatever fraction a platform's slider reports. */
export function wholeRadius(value: number): number {
  if (!Number.isFinite(value)) return DEFAULT_RADIUS_KM;
  return Math.min(LIMITS.maxRadiusKm, Math.max(LIMITS.minRadiusKm, Math.round(value)));
}

/** A tap on the chosen chip clears the choice; a tap on another chooses it. */
export function toggledGender(current: GenderCode | null, tapped: GenderCode): GenderCode | null {
  return current === tapped ? null : tapped;
}

/** The person's tags as the rows show them: "#a #b"; empty when there are none. */
export function tagLine(tags: readonly string[] | undefined): string {
  return (tags ?? []).map((tag) => `#${tag}`).join(' ');
}

/** The name shown for a person; the first characters of the id when the name is empty. */
export function personName(person: PersonCard): string {
  return person.displayName || person.userId.slice(0, LIMITS.shortIdLength);
}

/** Whether the thumbnail is the framed story picture (a story id alone still opens the stories on a tap). */
export function showsStoryThumbnail(person: PersonCard): boolean {
  return Boolean(person.storyId && person.storyMediaUrl);
}
