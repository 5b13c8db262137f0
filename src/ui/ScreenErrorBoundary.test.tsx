/*
 * Shows that a failure while drawing stays inside one screen and that the retry button can bring
 * the screen back. A fragile screen throws while a shared flag is set; it is wrapped in the
 * boundary and drawn beside a text that has to survive. Each test sets the flag before it renders,
 * so neither depends on the other's order.
 */
import { screen, userEvent } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { renderWithTheme } from '../testing/renderWithTheme';
import { withScreenErrorBoundary } from './ScreenErrorBoundary';

// React reports every error a boundary catches on the console; these tests cause them on purpose.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
// Gives `console.error` back after each test, so the silence does not outlast it.
afterEach(() => jest.restoreAllMocks());

/**
 * The flag lives outside React: changing it redraws nothing, and the screen reads it only on its
 * next render.
 */
let failing = true;
function FragileScreen({ name }: { name: string }) {
  if (failing) throw new TypeError("Cannot read properties of null (reading 'id')");
  return <Text>{`Chat con ${name}`}</Text>;
}
/**
 * Wrapped once at module level, so the component keeps its identity across renders of `Shell`.
 */
const GuardedScreen = withScreenErrorBoundary(FragileScreen);

function Shell() {
  return (
    <View>
      <Text>Barra delle schede</Text>
      <GuardedScreen name="Bea" />
    </View>
  );
}

test('a screen that fails while drawing is replaced by the fallback; the rest stays', () => {
  failing = true;
  renderWithTheme(<Shell />);
  expect(screen.getByRole('alert')).toHaveTextContent('Qualcosa è andato storto');
  expect(screen.getByRole('button', { name: 'Riprova' })).toBeOnTheScreen();
  expect(screen.getByText('Barra delle schede')).toBeOnTheScreen();
});

test('"Riprova" draws the screen again, and falls back again while it still fails', async () => {
  const user = userEvent.setup();
  failing = true;
  renderWithTheme(<Shell />);

  // The flag is still set, so the fresh attempt throws again and the fallback returns with its
  // button.
  await user.press(screen.getByRole('button', { name: 'Riprova' }));
  expect(screen.getByText('Qualcosa è andato storto')).toBeOnTheScreen();

  // The fallback stays up until the press resets the boundary; only then does the screen draw with
  // the flag cleared.
  failing = false;
  await user.press(screen.getByRole('button', { name: 'Riprova' }));
  expect(screen.getByText('Chat con Bea')).toBeOnTheScreen();
  expect(screen.queryByText('Qualcosa è andato storto')).toBeNull();
});
