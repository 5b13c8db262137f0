import crypto from 'node:crypto';
import { iso } from '../clock';
import type { Ctx } from '../context';

type BlockRow = { id: string; blocker_id: string; blocked_id: string; created_at: number };

export function hasBlocked(ctx: Ctx, blockerId: string, blockedId: string): boolean {
  return !!ctx.db
    .prepare('SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?')
    .get(blockerId, blockedId);
}

export function blockedEitherWay(ctx: Ctx, a: string, b: string): boolean {
  return hasBlocked(ctx, a, b) || hasBlocked(ctx, b, a);
}

/** SQL condition: the user in column `col` and the user `:viewer` have no block between them. */
export const NO_BLOCK_SQL = (col: string) =>
  `NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = @viewer AND b.blocked_id = ${col})
     OR (b.blocker_id = ${col} AND b.blocked_id = @viewer))`;

/**
 * Just rows joined with users, as in blocksOf, carry a name; those from block leave
 * blockedDisplayName undefined.
 */
function entry(row: BlockRow & { display_name?: string | null }) {
  return {
    id: row.id,
    blockedId: row.blocked_id,
    blockedDisplayName: row.display_name ?? undefined,
    createdAt: iso(row.created_at),
  };
}

export function block(ctx: Ctx, blockerId: string, blockedId: string) {
  const existing = ctx.db
    .prepare('SELECT * FROM blocks WHERE blocker_id = ? AND blocked_id = ?')
    .get(blockerId, blockedId) as BlockRow | undefined;
  // Blocking again keeps the first row, with its id and time.
  if (existing) return { created: false, entry: entry(existing) };
  const row: BlockRow = {
    id: crypto.randomUUID(),
    blocker_id: blockerId,
    blocked_id: blockedId,
    created_at: ctx.clock.now(),
  };
  ctx.db
    .prepare(
      'INSERT INTO blocks (id, blocker_id, blocked_id, created_at) VALUES (@id, @blocker_id, @blocked_id, @created_at)',
    )
    .run(row);
  return { created: true, entry: entry(row) };
}

export function unblock(ctx: Ctx, blockerId: string, blockedId: string): void {
  // A block set by the other person stays; with no matching row nothing changes.
  ctx.db.prepare('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?').run(blockerId, blockedId);
}

export function blocksOf(ctx: Ctx, blockerId: string) {
  // The inner join drops blocks of people with no row in users, and rowid orders blocks of the
  // same millisecond.
  const rows = ctx.db
    .prepare(
      `SELECT b.*, u.display_name FROM blocks b JOIN users u ON u.id = b.blocked_id
       WHERE b.blocker_id = ? ORDER BY b.created_at DESC, b.rowid DESC`,
    )
    .all(blockerId) as (BlockRow & { display_name: string | null })[];
  return rows.map(entry);
}
