/*
 * Runs the same checks over the filled, outlined, link and icon buttons, then tests what sets some
 * of them apart. The table pairs a name with a function that builds the button, and the shared
 * tests call it with their own handler and state before finding the result by role and name. The
 * later tests cover the words or symbol drawn, the expanded state of a link button and the ink of
 * a plain icon button.
 */
import { screen, userEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { fixedColors, lightColors } from '../shell/palettes';
import { renderWithTheme } from '../testing/renderWithTheme';
import { IconButton, LinkButton, OutlinedButton } from './buttons';
import { PrimaryButton } from './PrimaryButton';

type State = { disabled?: boolean; busy?: boolean };
/**
 * A function rather than a ready element, so each test can watch a fresh handler.
 */
type Make = (onPress: () => void, state: State) => ReactElement;

// Each member of the family, named "Salva" for screen readers.
const family: [string, Make][] = [
  ['filled', (onPress, state) => <PrimaryButton label="Salva" onPress={onPress} {...state} />],
  ['outlined', (onPress, state) => <OutlinedButton label="Salva" onPress={onPress} {...state} />],
  ['link', (onPress, state) => <LinkButton label="Salva" onPress={onPress} {...state} />],
  ['icon', (onPress, state) => <IconButton symbol="💾" label="Salva" onPress={onPress} {...state} />],
];

describe.each(family)('the %s button', (_name, make) => {
  test('is a button of its name, and a press reaches its handler', async () => {
    const onPress = jest.fn();
    renderWithTheme(make(onPress, {}));
    const button = screen.getByRole('button', { name: 'Salva' });
    expect(button).toBeEnabled();
    await userEvent.setup().press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each<[string, State]>([
    ['disabled', { disabled: true }],
    ['busy', { busy: true }],
  ])('%s, it says so and a press does not reach its handler', async (_state, state) => {
    const onPress = jest.fn();
    renderWithTheme(make(onPress, state));
    const button = screen.getByRole('button', { name: 'Salva' });
    expect(button).toBeDisabled();
    // A busy button is disabled too, but not the other way round: `pressState` adds `busy` to the
    // state only while it is true.
    if (state.busy) expect(button).toBeBusy();
    else expect(button).not.toBeBusy();
    await userEvent.setup().press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

test('a button shows its label, or the words it is given; an icon button its symbol', () => {
  renderWithTheme(
    <>
      <OutlinedButton label="Annulla" onPress={() => {}} />
      <PrimaryButton label="Indossa Rosa" text="Indossa" onPress={() => {}} />
      <IconButton symbol="⋮" label="Menu della chat" onPress={() => {}} variant="plain" />
    </>,
  );
  expect(screen.getByRole('button', { name: 'Annulla' })).toHaveTextContent('Annulla');
  // Found by `label` but drawn with `text`, which replaces the words shown and leaves the name
  // alone.
  expect(screen.getByRole('button', { name: 'Indossa Rosa' })).toHaveTextContent('Indossa');
  expect(screen.getByRole('button', { name: 'Menu della chat' })).toHaveTextContent('⋮');
});

test('a link button that opens a part of the screen says whether it is open', () => {
  renderWithTheme(
    <>
      <LinkButton label="Apri i filtri" onPress={() => {}} expanded={false} />
      <LinkButton label="Chiudi i filtri" onPress={() => {}} expanded />
    </>,
  );
  // `expanded={false}` has to reach the state as a value of its own: only `undefined` leaves it
  // out, as for a link button that opens nothing.
  expect(screen.getByRole('button', { name: 'Apri i filtri' })).toBeCollapsed();
  expect(screen.getByRole('button', { name: 'Chiudi i filtri' })).toBeExpanded();
});

test.each([
  ['text', lightColors.text],
  ['muted', lightColors.textMuted],
  ['white', fixedColors.white],
] as const)('a plain icon button in the %s tone draws its symbol in %s', (tone, color) => {
  // `tone` counts only with `variant="plain"`; a filled button draws its symbol in `primaryText`
  // whatever the tone.
  renderWithTheme(<IconButton symbol="✕" label="Chiudi" onPress={() => {}} variant="plain" tone={tone} />);
  expect(screen.getByText('✕')).toHaveStyle({ color });
});
