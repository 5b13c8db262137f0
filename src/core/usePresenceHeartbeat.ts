import { useEffect } from 'react';

import { useOnForeground } from '../platform/foreground';
import { connectChatSocket, disconnectChatSocket, getChatSocket } from './chatSocket';

export const HEARTBEAT_INTERVAL_MS = 30_000;

function sendHeartbeat(): void {
  const socket = getChatSocket();
  // With no live connection the beat is dropped rather than queued for later.
  if (socket?.connected) socket.emit('heartbeat');
}

/** Holds the realtime connection open and marks the user present while `enabled`. */
export function usePresenceHeartbeat(enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return undefined;

    let switchedOff = false;
    let timer: ReturnType<typeof setInterval> | null = null;

    connectChatSocket().then(
      () => {
        if (!switchedOff) timer = setInterval(sendHeartbeat, HEARTBEAT_INTERVAL_MS);
      },
      () => {},
    );
    return () => {
      switchedOff = true;
      if (timer) clearInterval(timer);
      disconnectChatSocket();
    };
  }, [enabled]);
  // Back in the foreground the user is present again at once, not only at the next beat.
  useOnForeground(sendHeartbeat, enabled);
}
