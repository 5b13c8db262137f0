import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

/**
 * The height of the on-screen keyboard while it is shown, 0 while it is hidden. `onShow` is called
 * with the height each time the keyboard comes up (the chat scrolls to its end then); the one of
 * the last render is called.
 */
export function useKeyboardHeight(onShow?: (height: number) => void): number {
  const [height, setHeight] = useState(0);
  const latestOnShow = useRef(onShow);
  useLayoutEffect(() => {
    latestOnShow.current = onShow;
  });

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      const next = event.endCoordinates?.height ?? 0;
      setHeight(next);
      latestOnShow.current?.(next);
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  return height;
}
