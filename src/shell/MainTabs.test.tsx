/*
 * Renders the real tabs with a fake session and conversation list, to check which tabs each role
 * gets and how unread counts reach the badge.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen, within } from '@testing-library/react-native';

import type { UserAccount } from '../core/types';
import MainTabs from './MainTabs';
import type { ScreenProps } from './routes';
import { ThemeProvider } from './theme';

let mockMe: UserAccount;
const mockConversations = jest.fn();

jest.mock('../core/session', () => ({ useAuth: () => ({ me: mockMe }) }));
// The extra arrow delays reading `mockConversations` until the call: this factory runs during the
// imports, before the constant is set.
jest.mock('../core/api', () => ({ api: { conversations: () => mockConversations() } }));
async function showTabs(role?: string) {
  mockMe = { id: 'u1', role, ageVerified: true, profile: { displayName: 'Lia' } };
  render(
    <ThemeProvider>
      <NavigationContainer>
        <MainTabs {...({} as ScreenProps<'MainTabs'>)} />
      </NavigationContainer>
    </ThemeProvider>,
  );
  // Lets the conversations promise settle, so the badge is drawn before the checks.
  await act(async () => {});
}

// The bar is a plain view carrying the tablist role.
const tabBar = () => screen.UNSAFE_getByProps({ role: 'tablist' });
/**
 * The pattern takes letters only, so the emoji and a badge's digits are passed over and the first
 * match is the label.
 */
const tabLabels = () =>
  within(tabBar())
    .getAllByRole('button')
    .map(
      (tab) =>
        within(tab)
          .queryAllByText(/^[A-Za-z]+$/)
          .map((text) => text.props.children)[0],
    );

beforeEach(() => mockConversations.mockResolvedValue([]));

test.each([
  [undefined, ['Home', 'Cerca', 'Chat', 'Account', 'Impostazioni']],
  ['user', ['Home', 'Cerca', 'Chat', 'Account', 'Impostazioni']],
  ['moderator', ['Home', 'Cerca', 'Chat', 'Account', 'Moderazione', 'Impostazioni']],
  ['admin', ['Home', 'Cerca', 'Chat', 'Account', 'Moderazione', 'Impostazioni']],
])('role %p gets the tabs %p', async (role, labels) => {
  await showTabs(role);
  expect(tabLabels()).toEqual(labels);
});

test('the Chats tab carries the unread total in the fixed orange', async () => {
  mockConversations.mockResolvedValue([{ unreadCount: 2 }, { unreadCount: 0 }, { unreadCount: 5 }]);
  await showTabs();
  // The sum over the conversations: 2 + 0 + 5.
  const badge = within(tabBar()).getByText('7');
  expect(badge).toHaveStyle({ backgroundColor: '#f5820b' });
});
