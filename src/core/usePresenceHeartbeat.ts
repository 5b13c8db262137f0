import { useEffect } from 'react';
import { AppState } from 'react-native';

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
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') sendHeartbeat();
    });

    return () => {
      switchedOff = true;
      if (timer) clearInterval(timer);
      subscription.remove();
      disconnectChatSocket();
    };
  }, [enabled]);
}
