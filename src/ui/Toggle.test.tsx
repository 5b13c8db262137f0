/*
 * Checks that a toggle reports the state it is given and keeps a tap apart from a long press, with
 * `show` returning the tap handler and the switch found by role and name.
 */
import { screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithTheme } from '../testing/renderWithTheme';
import { Toggle } from './Toggle';

function show(checked: boolean, onLongPress?: () => void) {
  const onPress = jest.fn();
  renderWithTheme(
    <Toggle label="⚡ Prioritario" checked={checked} onPress={onPress} onLongPress={onLongPress}>
      <Text>⚡ Prioritario</Text>
    </Toggle>,
  );
  return { onPress, option: screen.getByRole('switch', { name: '⚡ Prioritario' }) };
}

test.each([false, true])('on %p, it is a switch of its name that says so', async (checked) => {
  const { onPress, option } = show(checked);
  // Other keys may stand beside `checked` in the state.
  expect(option.props.accessibilityState).toEqual(expect.objectContaining({ checked }));
  expect(option).toHaveTextContent('⚡ Prioritario');
  await userEvent.setup().press(option);
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('a held finger reaches the long-press handler and does not turn it on', async () => {
  const onLongPress = jest.fn();
  const { onPress, option } = show(false, onLongPress);
  await userEvent.setup().longPress(option);
  expect(onLongPress).toHaveBeenCalledTimes(1);
  // With `onLongPress` given, Pressable does not call `onPress` when a long press ends.
  expect(onPress).not.toHaveBeenCalled();
});
