import type { Ctx, Realtime } from '../context';
import type { MessageRow } from '../chatRows';
import { messageView, type MessageView } from '../services/chat';
import type { ChatNamespace } from './handshake';

export const userRoom = (userId: string) => `user:${userId}`;
export const sessionRoom = (sessionId: string) => `session:${sessionId}`;

/**
 * The live side of the chat. Plain events go through rooms, so a shared adapter would carry them
 * between server processes unchanged. Message records differ per viewer (a locked photo has no
 * address for its recipient) and per origin the connection dialled, so without a configured public
 * address they are built for each local connection.
 */
export function createRealtime(ctx: Ctx, nsp: ChatNamespace): Realtime {
  function localSockets(userId: string) {
    const ids = nsp.adapter.rooms.get(userRoom(userId)) ?? new Set<string>();
    return [...ids].flatMap((id) => {
      const socket = nsp.sockets.get(id);
      return socket ? [socket] : [];
    });
  }

  function sendRecord(userId: string, event: string, row: MessageRow): void {
    const now = ctx.clock.now();
    const fixedBase = ctx.settings.publicBaseUrl;
    if (fixedBase) {
      nsp.to(userRoom(userId)).emit(event, messageView(row, userId, fixedBase, now));
      return;
    }
    const byBase = new Map<string, MessageView>();
    for (const socket of localSockets(userId)) {
      const { base } = socket.data;
      let view = byBase.get(base);
      if (!view) {
        view = messageView(row, userId, base, now);
        byBase.set(base, view);
      }
      socket.emit(event, view);
    }
  }

  function toBoth(event: string, row: MessageRow): void {
    sendRecord(row.sender_id, event, row);
    if (row.recipient_id !== row.sender_id) sendRecord(row.recipient_id, event, row);
  }

  return {
    deliverMessage: (row) => toBoth('message:new', row),
    deliverUpdate: (row) => toBoth('message:unlocked', row),
    emitToUser: (userId, event, payload) => {
      nsp.to(userRoom(userId)).emit(event, payload);
    },
    isConnected: (userId) => (nsp.adapter.rooms.get(userRoom(userId))?.size ?? 0) > 0,
    liveConnections: (userId) => nsp.adapter.rooms.get(userRoom(userId))?.size ?? 0,
    connectedUserIds: () => [...new Set([...nsp.sockets.values()].map((s) => s.data.userId))],
    disconnectUser: (userId) => nsp.in(userRoom(userId)).disconnectSockets(true),
    disconnectSession: (sessionId) => nsp.in(sessionRoom(sessionId)).disconnectSockets(true),
  };
}
