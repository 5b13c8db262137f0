import { act } from '@testing-library/react-native';
import type { AlertButton } from 'react-native';

import { showAlert } from '../../platform/alert';

// For tests that stand in for the alert module: jest.mock('../platform/alert', () => ({ showAlert: jest.fn() })).

/** The alert shown last: its title, text and buttons. */
export function lastAlert(): { title: string; message?: string; buttons: AlertButton[] } {
  const calls = (showAlert as jest.Mock).mock.calls;
  if (calls.length === 0) throw new Error('no alert was shown');
  const [title, message, buttons = []] = calls[calls.length - 1];
  return { title, message, buttons };
}

/** Presses the button `text` of the alert shown last, as the user would. */
export async function pressAlertButton(text: string): Promise<void> {
  const button = lastAlert().buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`the last alert has no button "${text}"`);
  // An alert does not wait for what its button starts.
  await act(async () => {
    button.onPress?.();
  });
}

/** The titles and texts of every alert shown so far. */
export function shownAlerts(): [string, string | undefined][] {
  return (showAlert as jest.Mock).mock.calls.map(([title, message]) => [title, message]);
}
