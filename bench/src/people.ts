import { startSession } from '../../server/src/auth/sessions';
import type { ManualClock } from '../../server/src/clock';
import type { Ctx } from '../../server/src/context';
import { conversationBetween, markConversationRead, sendMessage } from '../../server/src/services/chat';
import { verifyAge } from '../../server/src/services/account';
import { recordConsent } from '../../server/src/services/gdpr';
import { createUser, updateProfile } from '../../server/src/services/users';
import type { Account } from '../../e2e/harness/flows';

/** A person who has signed in, confirmed the age, consented and named the profile: the app opens on its tabs. */
export function makePerson(ctx: Ctx, email: string, displayName: string): Account {
  const created = createUser(ctx, email);
  const adult = verifyAge(ctx, created, { dateOfBirth: '1990-05-15', attestation: true });
  for (const type of ['terms_of_service', 'privacy_policy'])
    recordConsent(ctx, adult.id, { type, granted: true });
  updateProfile(ctx, adult, { displayName, bio: '', gender: 'altro', interestedInGenders: [] });
  return { ...startSession(ctx, adult.id), id: adult.id, email };
}

/** Opens the conversation of two people and gives its id. */
export function conversationOf(ctx: Ctx, a: Account, b: Account): string {
  return conversationBetween(ctx, a.id, b.id, a.id).conversation.id;
}

/**
 * `count` text messages between two people, taking turns, one every `everyMs` up to a minute ago,
 * all read, written through the server's own send path. The newest reads `newestText`.
 */
export function writeHistory(
  ctx: Ctx,
  clock: ManualClock,
  a: Account,
  b: Account,
  count: number,
  newestText: string,
  everyMs = 20 * 60_000,
): void {
  const now = Date.now();
  ctx.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      clock.set(now - 60_000 - (count - 1 - i) * everyMs);
      const [from, to] = i % 2 ? [b, a] : [a, b];
      const text = i === count - 1 ? newestText : `Messaggio ${i + 1} di ${count}: come va oggi?`;
      sendMessage(ctx, from.id, { recipientId: to.id, type: 'text', text, isPriority: false });
    }
    const conversationId = conversationOf(ctx, a, b);
    for (const reader of [a, b]) markConversationRead(ctx, reader.id, conversationId);
  })();
  clock.set(Date.now());
}
