import { LIMITS } from '../core/limits';
import type { ReportDecision, Story } from '../core/types';

/** How a person is named where no display name is at hand: the first characters of the id. */
export function shortId(id: string): string {
  return id.slice(0, LIMITS.shortIdLength);
}

export const storiesHeading = (count: number) => `Storie in attesa di revisione (${count})`;
export const reportsHeading = (count: number) => `Segnalazioni aperte (${count})`;

/**
 * Where the story's photo came from, or null when the story does not say. A camera photo
 * counts as verified only when the server says so; a gallery photo carries no such claim.
 */
export function sourceLine(story: Pick<Story, 'photoSource' | 'photoSourceVerified'>): string | null {
  if (story.photoSource == null) return null;
  if (story.photoSource !== 'camera') return '🖼 Galleria';
  return story.photoSourceVerified === true ? '📷 Cam' : '📷 Cam · non verificata';
}

export type DecisionTone = 'primary' | 'danger' | 'neutral';

/** The report decisions, in the order the cards show them. */
export const DECISIONS: { label: string; decision: ReportDecision; tone: DecisionTone }[] = [
  { label: 'Avverti', decision: 'warn', tone: 'primary' },
  { label: 'Sospendi', decision: 'suspend', tone: 'danger' },
  { label: 'Archivia', decision: 'dismiss', tone: 'neutral' },
];
