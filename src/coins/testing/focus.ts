import { act } from '@testing-library/react-native';

// Focus is driven by the test: each callback given to useFocusEffect runs on mount and on every focus().
//   jest.mock('@react-navigation/native', () => require('../coins/testing/focus').focusDrivenNavigation());
const callbacks = new Set<() => void>();

export function focusDrivenNavigation() {
  const { useEffect } = jest.requireActual('react') as typeof import('react');
  return {
    useFocusEffect: (callback: () => void) =>
      useEffect(() => {
        callbacks.add(callback);
        callback();
        return () => {
          callbacks.delete(callback);
        };
      }, [callback]),
  };
}

/** The screen comes back into view. */
export async function focusAgain(): Promise<void> {
  await act(async () => callbacks.forEach((callback) => callback()));
}
