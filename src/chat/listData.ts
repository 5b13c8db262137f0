// The chat list's entries and the small formatters of its bubbles.
import type { ChatMessage } from '../core/types';

export type MessageListEntry =
  { kind: 'separator'; id: string; label: string } | { kind: 'message'; id: string; message: ChatMessage };

/**
 * Messages in the order held (history, then arrivals), with a day separator wherever the day
 * changes. Not sorted: an older message after a newer day opens a separator where it stands.
 */
export function buildListData(messages: readonly ChatMessage[]): MessageListEntry[] {
  const entries: MessageListEntry[] = [];
  // A history holds thousands of messages: each one's date is read once, against the day held.
  let currentDay: number | null = null;
  for (const message of messages) {
    const day = dayOf(message.createdAt);
    if (currentDay === null || day !== currentDay) {
      entries.push({
        kind: 'separator',
        id: `sep-${message.id}`,
        label: formatDayLabel(message.createdAt),
      });
      currentDay = day;
    }
    entries.push({ kind: 'message', id: message.id, message });
  }
  return entries;
}

/** The calendar day in the device's time zone, as one number (an unreadable date is a day of its own). */
function dayOf(iso: string): number {
  const date = new Date(iso);
  return (date.getFullYear() * 12 + date.getMonth()) * 31 + date.getDate();
}

/** Same calendar day in the device's time zone. */
export function isSameDay(a: string, b: string): boolean {
  return dayOf(a) === dayOf(b);
}

const dayFormat = new Intl.DateTimeFormat('it-IT', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});

/** "Lunedì 3 marzo 2025": full names, capitalised, never "today" or "yesterday". */
export function formatDayLabel(iso: string): string {
  const text = dayFormat.format(new Date(iso));
  return text.charAt(0).toUpperCase() + text.slice(1);
}

// hourCycle rather than hour12: some engines print midnight as 24:00 with hour12 false.
const timeFormat = new Intl.DateTimeFormat('it-IT', {
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

export function formatTime(iso: string): string {
  return timeFormat.format(new Date(iso));
}

export function statusLabel(status: string | null | undefined): string {
  if (status === 'read') return 'Letto ✓✓';
  if (status === 'delivered') return 'Consegnato ✓✓';
  return 'Inviato ✓';
}

/** m:ss with whole seconds rounded down; anything not a finite, non-negative number is 0. */
export function fmtDuration(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const minutes = Math.floor(total / 60);
  const rest = total % 60;
  return `${minutes}:${rest < 10 ? '0' : ''}${rest}`;
}
