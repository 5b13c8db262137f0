/*
 * Renders a surface button in a given state and checks what screen readers are told, how it is
 * drawn and whether presses get through. `show` hands back the press handler with the button found
 * by role and name, so a wrong name already fails there. The table sets one state flag per row,
 * beside the outcome expected of it.
 */
import { screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithTheme } from '../testing/renderWithTheme';
import { SurfaceButton, type SurfaceButtonProps } from './SurfaceButton';

type State = Pick<SurfaceButtonProps, 'disabled' | 'busy' | 'dimmed'>;

function show(state: State, onPress = jest.fn()) {
  renderWithTheme(
    <SurfaceButton label="Bea, ciao, 2" hint="Apri la chat" onPress={onPress} {...state}>
      <Text>Bea</Text>
      <Text>ciao</Text>
    </SurfaceButton>,
  );
  return { onPress, button: screen.getByRole('button', { name: 'Bea, ciao, 2' }) };
}

test('is one button of its name and hint over what it holds, and a press reaches its handler', async () => {
  const { onPress, button } = show({});
  expect(button).toBeEnabled();
  expect(button).toHaveProp('accessibilityHint', 'Apri la chat');
  // The contents of the two texts are joined with nothing between them, while the button's name
  // comes from `label`.
  expect(button).toHaveTextContent('Beaciao');
  await userEvent.setup().press(screen.getByText('ciao'));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test.each<[string, State, { pressable: boolean; busy: boolean; opacity?: number }]>([
  ['disabled', { disabled: true }, { pressable: false, busy: false, opacity: 0.5 }],
  ['busy', { busy: true }, { pressable: false, busy: true }],
  ['dimmed only', { dimmed: true }, { pressable: true, busy: false, opacity: 0.5 }],
])('%s, it says so, and a press reaches its handler only while it can be used', async (_n, state, want) => {
  const { onPress, button } = show(state);
  if (want.pressable) expect(button).toBeEnabled();
  else expect(button).toBeDisabled();
  if (want.busy) expect(button).toBeBusy();
  else expect(button).not.toBeBusy();
  // `dimmed` defaults to `disabled`, not to `busy`, so a button that is only busy keeps its full
  // opacity.
  if (want.opacity === undefined) expect(button).not.toHaveStyle({ opacity: 0.5 });
  else expect(button).toHaveStyle({ opacity: want.opacity });
  await userEvent.setup().press(button);
  expect(onPress).toHaveBeenCalledTimes(want.pressable ? 1 : 0);
});
