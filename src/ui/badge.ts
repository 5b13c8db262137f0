/** The text of the Chats tab badge: none at 0, the count up to 99, "99+" above. */
export function badgeFor(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count > 99 ? '99+' : String(count);
}
