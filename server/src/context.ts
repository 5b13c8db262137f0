import type { Clock } from './clock';
import type { Settings } from './config';
import type { Db } from './db';
import type { MessageRow } from './chatRows';

/** How the HTTP side reaches the live connections (the chat namespace fills it in). */
export type Realtime = {
  /** Sends a stored message to every connection of both participants as "message:new". */
  deliverMessage(message: MessageRow): void;
  /** Sends the changed record to both participants as "message:unlocked". */
  deliverUpdate(message: MessageRow): void;
  emitToUser(userId: string, event: string, payload: unknown): void;
  isConnected(userId: string): boolean;
  /** How many live connections the user holds. */
  liveConnections(userId: string): number;
  connectedUserIds(): string[];
  disconnectUser(userId: string): void;
  disconnectSession(sessionId: string): void;
};

export const offlineRealtime: Realtime = {
  deliverMessage: () => {},
  deliverUpdate: () => {},
  emitToUser: () => {},
  isConnected: () => false,
  liveConnections: () => 0,
  connectedUserIds: () => [],
  disconnectUser: () => {},
  disconnectSession: () => {},
};

export type Ctx = {
  db: Db;
  settings: Settings;
  clock: Clock;
  dataDir: string;
  mediaDir: string;
  outboxDir: string;
  secret: Buffer;
  realtime: Realtime;
};
