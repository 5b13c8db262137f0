import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type Dispatch,
  type RefObject,
  type SetStateAction,
} from 'react';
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
  firstPage,
  HISTORY_PAGE_SIZE,
  mergeNewestPage,
  mergeOlderPage,
  registerChatHandlers,
  removeChatHandlers,
} from './chatProtocol';
import type { MessageListHandle } from './MessageList';
import { useLatest } from './useLatest';

/** After the history is shown the list is kept at its end as late rows settle, unless the reader scrolled up. */
export const HISTORY_SCROLL_DELAYS_MS = [150, 400] as const;

export type ChatSession = {
  messages: ChatMessage[];
  /** The history has been answered (or given up on): the list can be drawn, starting at its end. */
  historyLoaded: boolean;
  setMessages: Dispatch<SetStateAction<ChatMessage[]>>;
  otherTyping: boolean;
  /** Messages older than the held ones may exist on the server. */
  hasOlder: boolean;
  /** The page before the oldest held message is on its way. */
  loadingOlder: boolean;
  /**
   * Asks for the page before the oldest held message, unless one is already on its way or the
   * history's first message is held. A page that cannot be read changes nothing: a later call
   * asks again.
   */
  loadOlder: () => void;
};

/** A page of the history (the newest, or the one before `before`), or none when it cannot be read. */
async function readHistory(conversationId: string, before?: string): Promise<ChatMessage[] | null> {
  try {
    const page = before === undefined ? { limit: HISTORY_PAGE_SIZE } : { limit: HISTORY_PAGE_SIZE, before };
    const answer = await api.messages(conversationId, page);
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
 * The history comes a page at a time: the newest page on opening, the page before the oldest held
 * message whenever the list asks for it (`loadOlder`), one page at a time.
 *
 * Whenever the connection comes back after a drop, whatever was sent meanwhile is caught up on:
 * the newest page is read again and merged with what is held (older pages already read stay), the
 * conversation joined again and marked read, and the live handlers follow the connection if a new
 * one took the old one's place.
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
  const [hasOlder, setHasOlder] = useState(false);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const held = useLatest(messages);
  const loadOlderOfRun = useRef<() => void>(() => undefined);
  const loadOlder = useCallback(() => loadOlderOfRun.current(), []);

  useEffect(() => {
    let ended = false;
    // Whether pages older than the held messages may exist, and whether one is on its way.
    let more = false;
    let readingOlder = false;
    const olderExist = (value: boolean) => {
      more = value;
      setHasOlder(value);
    };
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
      if (history) {
        // Whether it joins what is held does not change with a message arriving meanwhile.
        const joined = mergeNewestPage(held.current, history).more;
        if (joined !== undefined) olderExist(joined);
        setMessages((current) => mergeNewestPage(current, history).messages);
      }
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

    loadOlderOfRun.current = () => {
      const oldest = held.current[0];
      if (ended || readingOlder || !more || !oldest) return;
      readingOlder = true;
      setLoadingOlder(true);
      void readHistory(conversationId, oldest.id).then((page) => {
        if (ended) return;
        readingOlder = false;
        setLoadingOlder(false);
        // Not read: what is shown stays, and the next call asks again.
        if (!page) return;
        // The catch-up let the held messages around it go meanwhile: this page no longer joins them.
        if (held.current[0]?.id !== oldest.id) return;
        // Whether it brought older messages depends on the oldest held one alone, which no arrival changes.
        olderExist(mergeOlderPage(held.current, page).more);
        setMessages((current) =>
          current[0]?.id === oldest.id ? mergeOlderPage(current, page).messages : current,
        );
      });
    };

    const run = async () => {
      const history = firstPage((await readHistory(conversationId)) ?? []);
      if (ended) return;
      olderExist(history.more);
      setMessages(history.messages);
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
      loadOlderOfRun.current = () => undefined;
      setLoadingOlder(false);
      unsubscribeReturn();
      catchUp.dispose();
      if (frame !== null) cancelAnimationFrame(frame);
      timers.forEach(clearTimeout);
      if (!live) return;
      removeChatHandlers(live, handlers);
      const current = getChatSocket();
      if (current && current !== live) removeChatHandlers(current, handlers);
    };
  }, [conversationId, otherUserId, myUserId, listRef, held]);

  return { messages, historyLoaded, setMessages, otherTyping, hasOlder, loadingOlder, loadOlder };
}
