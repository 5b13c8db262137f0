/*
 * Renders the checkbox inside the theme and queries it by role and label, as a screen reader would
 * find it. The box keeps no state: one test fixes `checked` and reads it back, the other counts
 * the calls a press makes.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { renderWithTheme } from '../testing/renderWithTheme';
import { Checkbox } from './Checkbox';

test.each([true, false])(
  'a checkbox is named by its label and says whether it is checked (%p)',
  (checked) => {
    renderWithTheme(<Checkbox label="Accetto i Termini" checked={checked} onPress={() => {}} />);
    const box = screen.getByRole('checkbox', { name: 'Accetto i Termini' });
    if (checked) expect(box).toBeChecked();
    else expect(box).not.toBeChecked();
  },
);

// `checked` stays false throughout, because only the parent could change it; the press shows up as
// exactly one call.
test('a press reaches the screen, which turns the box', async () => {
  const onPress = jest.fn();
  renderWithTheme(<Checkbox label="Accetto i Termini" checked={false} onPress={onPress} />);
  await userEvent.setup().press(screen.getByRole('checkbox', { name: 'Accetto i Termini' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});
