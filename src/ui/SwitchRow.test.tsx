import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '../testing/renderWithTheme';
import { SwitchRow } from './SwitchRow';

const hidden = { includeHiddenElements: true };

test.each(['row', 'card'] as const)(
  'a %s is a switch named by its label, checked as its value, whose change reaches the screen',
  (variant) => {
    const onValueChange = jest.fn();
    renderWithTheme(
      <SwitchRow
        variant={variant}
        label="Visibile nella ricerca"
        detail="Gli altri ti trovano per nome."
        value={false}
        onValueChange={onValueChange}
      />,
    );
    const toggle = screen.getByRole('switch', { name: 'Visibile nella ricerca' });
    expect(toggle).not.toBeChecked();
    // A switch has no press of its own for userEvent; the platform reports the new value.
    fireEvent(toggle, 'valueChange', true);
    expect(onValueChange).toHaveBeenCalledWith(true);
    // The label is drawn, but read only as the switch's name; the detail is read as text.
    expect(screen.queryByText('Visibile nella ricerca')).toBeNull();
    expect(screen.getByText('Visibile nella ricerca', hidden)).toBeOnTheScreen();
    expect(screen.getByText('Gli altri ti trovano per nome.')).toBeOnTheScreen();
  },
);

test('an on switch is checked, a disabled one says so', () => {
  renderWithTheme(
    <>
      <SwitchRow label="Acceso" value onValueChange={() => {}} />
      <SwitchRow label="Bloccato" value={false} onValueChange={() => {}} disabled />
    </>,
  );
  expect(screen.getByRole('switch', { name: 'Acceso' })).toBeChecked();
  expect(screen.getByRole('switch', { name: 'Bloccato' })).toBeDisabled();
});
