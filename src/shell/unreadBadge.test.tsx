/*
 * Checks the unread number on the tab bar by rendering MainTabs with the session and the API
 * mocked. One test passes a server answer through the live API client first; the other hands raw
 * rows straight to totalUnread and to the badge.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen, waitFor, within } from '@testing-library/react-native';

import { api } from '../core/api';
import { startLiveApi } from '../core/testing/liveApi';
import type { ConversationSummary } from '../core/types';
import MainTabs from './MainTabs';
import type { ScreenProps } from './routes';
import { ThemeProvider } from './theme';
import { totalUnread } from './useUnreadCount';

jest.mock('../core/session', () => ({
  useAuth: () => ({ me: { id: 'u1', ageVerified: true, profile: { displayName: 'Lia' } } }),
}));
jest.mock('../core/api', () => ({ api: { conversations: jest.fn() } }));
const conversations = api.conversations as jest.Mock;

async function showTabs() {
  render(
    <ThemeProvider>
      <NavigationContainer>
        <MainTabs {...({} as ScreenProps<'MainTabs'>)} />
      </NavigationContainer>
    </ThemeProvider>,
  );
  // Lets promises started on mounting settle, so the badge has its rows.
  await act(async () => {});
}

/**
 * Searches are limited to the tab bar, so a "5" elsewhere on the screen cannot satisfy them.
 */
const tabBar = () => screen.UNSAFE_getByProps({ role: 'tablist' });

test('counts given as text count 0 on the badge, as the server sends them', async () => {
  const live = await startLiveApi(() => ({
    status: 200,
    json: [
      { id: 'c1', otherUserId: 'u2', otherOnline: false, unreadCount: '3' },
      { id: 'c2', otherUserId: 'u3', otherOnline: true, unreadCount: 5 },
      // A row the list cannot show is not counted either.
      { otherUserId: 'u4', unreadCount: 9 },
    ],
  }));
  try {
    // The text "3" adds 0, the number 5 adds 5, and the row without an id is left out with its 9,
    // which makes 5.
    conversations.mockImplementation(() => live.api.conversations());
    await showTabs();
    await waitFor(() => expect(within(tabBar()).getByText('5')).toBeOnTheScreen());
  } finally {
    await live.close();
  }
});

test('the badge of [{unreadCount:"3"},{unreadCount:5}] shows 5, never "035"', async () => {
  // The cast lets a text through where the type does not. Plain addition would join texts: 0 + "3"
  // is "03", then + 5 is "035".
  const rows = [{ unreadCount: '3' }, { unreadCount: 5 }] as unknown as ConversationSummary[];
  expect(totalUnread(rows)).toBe(5);
  conversations.mockResolvedValue(rows);
  await showTabs();
  expect(within(tabBar()).getByText('5')).toBeOnTheScreen();
  expect(within(tabBar()).queryByText('035')).toBeNull();
});
