// @shared: the chat tells the tab bar's unread badge that it has changed.
type Listener = () => void;

// One set for the whole app; a Set holds each listener at most once and keeps insertion order.
const listeners = new Set<Listener>();

export function notifyUnreadChanged(): void {
  for (const listener of [...listeners]) listener();
}

export function subscribeUnreadChanged(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
