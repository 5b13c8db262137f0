import { useEffect, useState, type Dispatch, type RefObject, type SetStateAction } from 'react';
import type { Socket } from 'socket.io-client';

import { api } from '../core/api';
import { coalescedRun } from '../core/coalescedRun';
import { connectChatSocket, getChatSocket, subscribeChatReturn } from '../core/chatSocket';
import type { ChatMessage } from '../core/types';
import { showAlert } from '../platform/alert';
import { notifyUnreadChanged } from '../shell/unread';
import {
  chatHandlers,
  emitJoin,
  emitRead,
  mergeHistory,
  registerChatHandlers,
  removeChatHandlers,
} from './chatProtocol';
import type { MessageListHandle } from './MessageList';

/** After the history is shown the list is kept at its end as late rows settle, unless the reader scrolled up. */
export const HISTORY_SCROLL_DELAYS_MS = [150, 400] as const;

export type ChatSession = {
  messages: ChatMessage[];
  /** The history has been answered (or given up on): the list can be drawn, starting at its end. */
  historyLoaded: boolean;
  setMessages: Dispatch<SetStateAction<ChatMessage[]>>;
  otherTyping: boolean;
};

/** The history, or none when it cannot be read. */
async function readHistory(conversationId: string): Promise<ChatMessage[] | null> {
  try {
    const answer = await api.messages(conversationId);
    return Array.isArray(answer) ? answer : null;
  } catch {
    return null;
  }
}

/**
 * One opening of a conversation: the history, then the join and read receipt on the shared
 * connection, then the live handlers. Runs again whenever the conversation, the other person or
 * the signed-in user changes; a run that has been left sends and registers nothing more.
 *
 * Whenever the connection comes back after a drop, whatever was sent meanwhile is caught up on:
 * the history is read again and merged with what is held, the conversation joined again and
 * marked read, and the live handlers follow the connection if a new one took the old one's place.
 */
export function useChatSession(
  conversationId: string,
  otherUserId: string,
  myUserId: string | null | undefined,
  listRef: RefObject<MessageListHandle | null>,
): ChatSession {
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [otherTyping, setOtherTyping] = useState(false);
  const [historyLoaded, setHistoryLoaded] = useState(false);

  useEffect(() => {
    let ended = false;
    // The opening joins by itself; a return of the connection during it is caught up on after it.
    let opening = true;
    let returnedWhileOpening = false;
    let live: Socket | null = null;
    const timers: ReturnType<typeof setTimeout>[] = [];
    let frame: number | null = null;

    const scrollToEnd = () => listRef.current?.scrollToEnd(false);
    const followEnd = () => listRef.current?.followEnd();

    const handlers = chatHandlers(
      { conversationId, otherUserId, myUserId },
      {
        updateMessages: setMessages,
        setOtherTyping,
        showError: (message) => showAlert('Errore', message || undefined),
        unreadChanged: notifyUnreadChanged,
      },
    );
    /** The handlers listen on `socket`, and on no other connection. */
    const listenOn = (socket: Socket) => {
      if (live === socket) return;
      removeChatHandlers(live, handlers);
      registerChatHandlers(socket, handlers);
      live = socket;
    };

    const catchUp = coalescedRun(async () => {
      // Listening at once, so nothing that arrives while the history is read is missed.
      const returned = getChatSocket();
      if (returned?.connected) listenOn(returned);
      const history = await readHistory(conversationId);
      if (ended) return;
      // Held messages keep their place; the list stays where the reader is, unless at the end.
      if (history) setMessages((held) => mergeHistory(held, history));
      const socket = getChatSocket();
      if (!socket?.connected) return;
      listenOn(socket);
      emitJoin(conversationId);
      // What could not be read cannot have been seen: it is not marked read.
      if (history) emitRead(conversationId);
    });

    const unsubscribeReturn = subscribeChatReturn(() => {
      if (ended) return undefined;
      if (opening) {
        returnedWhileOpening = true;
        return undefined;
      }
      return catchUp.run();
    });

    const run = async () => {
      const history = (await readHistory(conversationId)) ?? [];
      if (ended) return;
      setMessages(history);
      setHistoryLoaded(true);
      frame = requestAnimationFrame(scrollToEnd);
      for (const delay of HISTORY_SCROLL_DELAYS_MS) timers.push(setTimeout(followEnd, delay));

      let socket: Socket;
      try {
        socket = await connectChatSocket();
      } catch {
        // The history stays without live updates until the connection comes back.
        return;
      }
      if (ended) return;
      emitJoin(conversationId);
      emitRead(conversationId);
      notifyUnreadChanged();
      listenOn(socket);
    };
    run().finally(() => {
      opening = false;
      if (returnedWhileOpening && !ended) void catchUp.run();
    });

    return () => {
      ended = true;
      unsubscribeReturn();
      catchUp.dispose();
      if (frame !== null) cancelAnimationFrame(frame);
      timers.forEach(clearTimeout);
      if (!live) return;
      removeChatHandlers(live, handlers);
      const current = getChatSocket();
      if (current && current !== live) removeChatHandlers(current, handlers);
    };
  }, [conversationId, otherUserId, myUserId, listRef]);

  return { messages, historyLoaded, setMessages, otherTyping };
}
