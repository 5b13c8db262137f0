import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

/**
 * Calls `onForeground` each time the app comes back to the foreground, while `enabled`. The
 * latest callback is the one called, so a caller need not keep it stable.
 */
export function useOnForeground(onForeground: () => void, enabled = true): void {
  const callback = useRef(onForeground);
  useEffect(() => {
    callback.current = onForeground;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') callback.current();
    });
    return () => subscription.remove();
  }, [enabled]);
}
