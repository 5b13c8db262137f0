/*
 * Checks the roles, names and checked state of the chips in both modes, then what a press hands
 * back. A table of cases feeds one test that draws the group, looks for the chips inside it and
 * compares each with the expected labels. The last test shows that the component reports presses
 * without changing the choice itself.
 */
import { screen, userEvent, within } from '@testing-library/react-native';

import { renderWithTheme } from '../testing/renderWithTheme';
import { ChoiceChips } from './ChoiceChips';

/**
 * `as const` keeps each `value` a literal, so that `Size` below is the union 's' | 'm' | 'l' and
 * not `string`.
 */
const SIZES = [
  { value: 's', label: 'Piccola' },
  { value: 'm', label: 'Media' },
  { value: 'l', label: 'Grande' },
] as const;
type Size = (typeof SIZES)[number]['value'];

// Each row holds the mode, the group's role, the chip's role, the chosen values and the labels
// expected to be checked. Null and the empty array are the two forms of no choice.
test.each([
  ['single', 'radiogroup', 'radio', 'm', ['Media']],
  ['single', 'radiogroup', 'radio', null, []],
  ['multiple', 'group', 'checkbox', ['s', 'l'], ['Piccola', 'Grande']],
  ['multiple', 'group', 'checkbox', [], []],
] as const)(
  'a %s choice is a %s of %ss, and the chosen ones are checked (%p)',
  (mode, groupRole, chipRole, chosen, checked) => {
    // The table's union does not tie `chosen` to `mode`, so each branch rebuilds the pair with a
    // cast that fits the component's props.
    const props =
      mode === 'single'
        ? ({ mode, chosen: chosen as Size | null } as const)
        : ({ mode, chosen: chosen as readonly Size[] } as const);
    renderWithTheme(<ChoiceChips label="Taglia" options={SIZES} onPress={() => {}} {...props} />);
    // The group is a container (each chip is reached on its own), named and given its role.
    const group = screen.getByLabelText('Taglia');
    expect(group).toHaveProp('role', groupRole);
    const chips = within(group).getAllByRole(chipRole);
    // The comparison is ordered: the chips must follow the order of `options`.
    expect(chips.map((chip) => chip.props.accessibilityLabel)).toEqual(['Piccola', 'Media', 'Grande']);
    for (const chip of chips) {
      if ((checked as readonly string[]).includes(chip.props.accessibilityLabel)) expect(chip).toBeChecked();
      else expect(chip).not.toBeChecked();
    }
  },
);

test('a press hands the pressed chip to the screen, which decides the choice', async () => {
  const onPress = jest.fn();
  renderWithTheme(<ChoiceChips label="Taglia" options={SIZES} mode="single" chosen="m" onPress={onPress} />);
  const user = userEvent.setup();
  await user.press(screen.getByRole('radio', { name: 'Grande' }));
  await user.press(screen.getByRole('radio', { name: 'Media' }));
  // Pressing 'm' while it is already chosen is still reported; the chips neither swallow the press
  // nor turn it into null.
  expect(onPress.mock.calls).toEqual([['l'], ['m']]);
});
