import type { Ctx } from '../context';
import { eventAllowance, sendAllowance } from './allowance';
import type { ChatSocket } from './handshake';

export const TOO_MANY_CONNECTIONS =
  'Il tuo account è collegato da troppi dispositivi: questa connessione è stata chiusa';

/** What all live connections of one account share. */
export type AccountLimits = {
  events: ReturnType<typeof eventAllowance>;
  sends: ReturnType<typeof sendAllowance>;
};

type Account = AccountLimits & { connections: Set<ChatSocket> };

/**
 * The accounts behind the live connections. An account's allowances outlive its connections until
 * they are full again, so closing and opening connections does not renew them.
 */
export function accountRegistry(ctx: Ctx) {
  const accounts = new Map<string, Account>();
  return {
    /**
     * Counts a new connection to its account. Past the bound, the oldest connection is closed: the
     * newest is the device the person holds now.
     */
    join(socket: ChatSocket): AccountLimits {
      const { userId } = socket.data;
      let account = accounts.get(userId);
      if (!account) {
        account = {
          events: eventAllowance(ctx.clock, ctx.settings.socketEvents),
          sends: sendAllowance(ctx.clock, ctx.settings.socketMessages),
          connections: new Set(),
        };
        accounts.set(userId, account);
      }
      account.connections.add(socket);
      for (const oldest of account.connections) {
        if (account.connections.size <= ctx.settings.socketConnectionsPerAccount) break;
        account.connections.delete(oldest);
        oldest.emit('error', { message: TOO_MANY_CONNECTIONS });
        oldest.disconnect(true);
      }
      return account;
    },
    leave(socket: ChatSocket): void {
      accounts.get(socket.data.userId)?.connections.delete(socket);
    },
    /** Forgets the accounts with no connection whose allowances have filled up again. */
    prune(): void {
      for (const [userId, account] of accounts) {
        if (account.connections.size === 0 && account.events.isFull() && account.sends.isFull()) {
          accounts.delete(userId);
        }
      }
    },
  };
}

export type AccountRegistry = ReturnType<typeof accountRegistry>;
