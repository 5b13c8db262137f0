import { screen, userEvent, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { fixedColors, lightColors } from '../shell/palettes';
import { renderWithTheme } from '../testing/renderWithTheme';
import { IconButton, LinkButton, OutlinedButton } from './buttons';
import { PrimaryButton } from './PrimaryButton';
import { SurfaceButton } from './SurfaceButton';

type State = { disabled?: boolean; busy?: boolean };
type Make = (onPress: () => void, state: State) => ReactElement;

// Each member of the family, named "Salva" for screen readers.
const family: [string, Make][] = [
  ['filled', (onPress, state) => <PrimaryButton label="Salva" onPress={onPress} {...state} />],
  ['outlined', (onPress, state) => <OutlinedButton label="Salva" onPress={onPress} {...state} />],
  ['link', (onPress, state) => <LinkButton label="Salva" onPress={onPress} {...state} />],
  ['icon', (onPress, state) => <IconButton symbol="💾" label="Salva" onPress={onPress} {...state} />],
  [
    'surface',
    (onPress, state) => (
      <SurfaceButton label="Salva" onPress={onPress} {...state}>
        <Text>💾 Salva il profilo</Text>
      </SurfaceButton>
    ),
  ],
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
  expect(screen.getByRole('button', { name: 'Apri i filtri' })).toBeCollapsed();
  expect(screen.getByRole('button', { name: 'Chiudi i filtri' })).toBeExpanded();
});

test('a surface button draws the face it is given; one that leads elsewhere is read as a link', () => {
  renderWithTheme(
    <>
      <SurfaceButton label="Bea" onPress={() => {}}>
        <Text>Bea, Roma</Text>
      </SurfaceButton>
      <SurfaceButton label="Segnala questa storia" onPress={() => {}} role="link">
        <Text>Segnala questa storia</Text>
      </SurfaceButton>
    </>,
  );
  expect(screen.getByRole('button', { name: 'Bea' })).toHaveTextContent('Bea, Roma');
  expect(screen.getByRole('link', { name: 'Segnala questa storia' })).toBeOnTheScreen();
});

test.each<[string, 'text' | 'muted' | 'onMedia', string]>([
  ['text', 'text', lightColors.text],
  ['muted', 'muted', lightColors.textMuted],
  ['on a photo, white in both themes', 'onMedia', fixedColors.white],
])('a plain icon button in the %s tone draws its symbol in that colour', (_name, tone, colour) => {
  renderWithTheme(<IconButton symbol="✕" label="Chiudi" onPress={() => {}} variant="plain" tone={tone} />);
  expect(StyleSheet.flatten(screen.getByText('✕').props.style).color).toBe(colour);
});

test('a busy icon button shows its spinner, or the words it is given instead', () => {
  renderWithTheme(
    <>
      <IconButton symbol="➤" label="Invia" onPress={() => {}} busy busyTestID="invio" />
      <IconButton symbol="🔍" label="... Ricerca in corso" onPress={() => {}} busy busySymbol="..." />
    </>,
  );
  expect(within(screen.getByRole('button', { name: 'Invia' })).getByTestId('invio')).toBeOnTheScreen();
  const search = screen.getByRole('button', { name: '... Ricerca in corso' });
  expect(search).toHaveTextContent('...');
  expect(search).toBeBusy();
});

test('a surface button without a label is named by the texts its face shows', () => {
  renderWithTheme(
    <SurfaceButton onPress={() => {}}>
      <Text>Attiva la posizione</Text>
      <Text>Mostra le persone vicine a te.</Text>
    </SurfaceButton>,
  );
  const button = screen.getByRole('button', { name: 'Attiva la posizione' });
  expect(button).not.toHaveProp('accessibilityLabel');
  expect(button).toHaveTextContent('Attiva la posizioneMostra le persone vicine a te.');
});
