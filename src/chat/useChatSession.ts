import { useEffect, useState, type Dispatch, type RefObject, type SetStateAction } from 'react';
import type { Socket } from 'socket.io-client';

import { api } from '../core/api';
import { connectChatSocket, getChatSocket } from '../core/chatSocket';
import type { ChatMessage } from '../core/types';
import { showAlert } from '../platform/alert';
import { notifyUnreadChanged } from '../shell/unread';
import {
  chatHandlers,
  emitJoin,
  emitRead,
  registerChatHandlers,
  removeChatHandlers,
  type ChatHandlers,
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

/**
 * One opening of a conversation: the history, then the join and read receipt on the shared
 * connection, then the live handlers. Runs again whenever the conversation, the other person or
 * the signed-in user changes; a run that has been left sends and registers nothing more.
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
    let registered: { socket: Socket; handlers: ChatHandlers } | null = null;
    const timers: ReturnType<typeof setTimeout>[] = [];
    let frame: number | null = null;

    const scrollToEnd = () => listRef.current?.scrollToEnd(false);
    const followEnd = () => listRef.current?.followEnd();

    const run = async () => {
      let history: ChatMessage[] = [];
      try {
        const answer = await api.messages(conversationId);
        if (Array.isArray(answer)) history = answer;
      } catch {
        // An unreadable history is shown as an empty one.
      }
      if (ended) return;
      setMessages(history);
      setHistoryLoaded(true);
      frame = requestAnimationFrame(scrollToEnd);
      for (const delay of HISTORY_SCROLL_DELAYS_MS) timers.push(setTimeout(followEnd, delay));

      let socket: Socket;
      try {
        socket = await connectChatSocket();
      } catch {
        // The history stays without live updates.
        return;
      }
      if (ended) return;
      emitJoin(conversationId);
      emitRead(conversationId);
      notifyUnreadChanged();

      const handlers = chatHandlers(
        { conversationId, otherUserId, myUserId },
        {
          updateMessages: setMessages,
          setOtherTyping,
          showError: (message) => showAlert('Errore', message || undefined),
          unreadChanged: notifyUnreadChanged,
        },
      );
      registerChatHandlers(socket, handlers);
      registered = { socket, handlers };
    };
    run();

    return () => {
      ended = true;
      if (frame !== null) cancelAnimationFrame(frame);
      timers.forEach(clearTimeout);
      if (!registered) return;
      const { socket, handlers } = registered;
      removeChatHandlers(socket, handlers);
      const current = getChatSocket();
      if (current && current !== socket) removeChatHandlers(current, handlers);
    };
  }, [conversationId, otherUserId, myUserId, listRef]);

  return { messages, historyLoaded, setMessages, otherTyping };
}
