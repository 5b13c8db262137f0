/*
 * Checks the sheet in its placements: whether its card shows, how it closes from outside the card,
 * and how its entries are read. The sheet holds no open state in these tests; `visible` comes from
 * the caller, and closing is seen only as a call to `onClose`. The last two tests cover the
 * entries, inside a menu sheet and on their own.
 */
import { screen, userEvent, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ThemeProvider } from '../shell/theme';
import { renderWithTheme } from '../testing/renderWithTheme';
import { MenuDivider, MenuItem } from './MenuItem';
import { Sheet, type SheetPlacement } from './Sheet';

/**
 * Typed by `SheetPlacement`, so a name that is not a placement fails to compile; a placement added
 * to the type has to be added here by hand to be tested.
 */
const placements: SheetPlacement[] = ['menu', 'actions', 'dialog', 'screen', 'overlay'];

test.each(placements)('a %s sheet shows its card while visible, and nothing while not', (placement) => {
  const { rerender } = renderWithTheme(
    <Sheet visible placement={placement} label="Opzioni" onClose={() => {}}>
      <Text>Contenuto</Text>
    </Sheet>,
  );
  expect(screen.getByText('Contenuto')).toBeOnTheScreen();
  // The tree given to `rerender` carries its own `ThemeProvider`, so the hidden sheet too is drawn
  // with a theme around it.
  rerender(
    <ThemeProvider>
      <Sheet visible={false} placement={placement} label="Opzioni" onClose={() => {}}>
        <Text>Contenuto</Text>
      </Sheet>
    </ThemeProvider>,
  );
  // `queryByText` returns null when nothing matches, where `getByText` would throw before the
  // assertion.
  expect(screen.queryByText('Contenuto')).toBeNull();
});

// A dialog's card is modal for screen readers, which then reach only the card; the back button
// and Escape close it for them.
test.each(['menu', 'actions'] as const)(
  'a %s sheet with a close label closes on a tap beside the card',
  async (placement) => {
    const onClose = jest.fn();
    renderWithTheme(
      <Sheet visible placement={placement} label="Opzioni" closeLabel="Chiudi" onClose={onClose}>
        <Text>Contenuto</Text>
      </Sheet>,
    );
    // The area beside the card is found as a button named by `closeLabel`. The content is a plain
    // text, so the press cannot land on a button of the card instead.
    await userEvent.setup().press(screen.getByRole('button', { name: 'Chiudi' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  },
);

test('without a close label the backdrop is no button (a dialog asks for its own answer)', () => {
  renderWithTheme(
    <Sheet visible placement="dialog" label="Opzioni foto" onClose={() => {}}>
      <Text>Contenuto</Text>
    </Sheet>,
  );
  // No name is given, so a button of any name would fail the test, an unnamed backdrop included.
  expect(screen.queryByRole('button')).toBeNull();
});

// More than one element may carry the sheet's label, so the card is picked by its `menu` role. The
// entries are then looked up inside it, which proves that they belong to the menu and not just to
// the screen.
test('a menu sheet is read as a menu of its name, with its entries as menu items', async () => {
  const onBlock = jest.fn();
  const onReport = jest.fn();
  renderWithTheme(
    <Sheet visible placement="menu" label="Menu della chat" closeLabel="Chiudi menu" onClose={() => {}}>
      <MenuItem label="Blocca utente" onPress={onBlock} />
      <MenuDivider />
      <MenuItem label="Segnala utente" onPress={onReport} disabled />
    </Sheet>,
  );
  // The card is a container, so that each entry stays reachable on its own.
  const [menu] = screen
    .getAllByLabelText('Menu della chat')
    .filter((element) => element.props.accessibilityRole === 'menu');
  const user = userEvent.setup();
  await user.press(within(menu).getByRole('menuitem', { name: 'Blocca utente' }));
  expect(onBlock).toHaveBeenCalledTimes(1);
  const report = within(menu).getByRole('menuitem', { name: 'Segnala utente' });
  expect(report).toBeDisabled();
  // `press` respects the disabled state: the entry can be found and read, yet its handler must not
  // run.
  await user.press(report);
  expect(onReport).not.toHaveBeenCalled();
});

test('an entry of an action sheet is a button of its name, and may show more than its name', async () => {
  const onReply = jest.fn();
  // Drawn without a sheet: the role comes from the entry's own `variant`, not from what surrounds
  // it.
  renderWithTheme(<MenuItem variant="sheet" label="Rispondi" text="↩ Rispondi" onPress={onReply} />);
  const entry = screen.getByRole('button', { name: 'Rispondi' });
  // The symbol belongs to `text` only; the query above matched on `label`, so the arrow is shown
  // but is not part of the name.
  expect(entry).toHaveTextContent('↩ Rispondi');
  await userEvent.setup().press(entry);
  expect(onReply).toHaveBeenCalledTimes(1);
});
