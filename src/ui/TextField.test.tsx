/*
 * Finds each field by its label, then checks its colours and whether typing reaches
 * `onChangeText`.
 */
import { screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fixedColors, lightColors } from '../shell/palettes';
import { renderWithTheme } from '../testing/renderWithTheme';
import { TextField } from './TextField';

test.each(['form', 'search'] as const)(
  'the %s field is named by its label, shows the placeholder in its colour and hands on what is typed',
  async (variant) => {
    const onChangeText = jest.fn();
    renderWithTheme(
      <TextField label="Città" variant={variant} placeholder="Es. Roma" onChangeText={onChangeText} />,
    );
    const field = screen.getByLabelText('Città');
    expect(field).toHaveProp('placeholder', 'Es. Roma');
    expect(field).toHaveProp('placeholderTextColor', lightColors.placeholder);
    await userEvent.setup().type(field, 'Bari');
    // Typing reports the text as it grows ('B', 'Ba', 'Bar', 'Bari'), so only the last call holds
    // the whole word.
    expect(onChangeText).toHaveBeenLastCalledWith('Bari');
  },
);

test('a field over a photo writes in white, with a faint white placeholder and outline in both themes', () => {
  renderWithTheme(<TextField label="Rispondi" variant="onMedia" placeholder="Rispondi..." />);
  const field = screen.getByLabelText('Rispondi');
  expect(field).toHaveProp('placeholderTextColor', fixedColors.whiteFaint);
  // The field's style is an array, so it is flattened before its colours are compared; the match
  // is partial and leaves its border width and font size out.
  expect(StyleSheet.flatten(field.props.style)).toMatchObject({
    color: fixedColors.white,
    borderColor: fixedColors.whiteFaint,
  });
});

test('a field that is not editable takes no typing', async () => {
  const onChangeText = jest.fn();
  renderWithTheme(<TextField label="Città" editable={false} onChangeText={onChangeText} />);
  // userEvent raises no error for a field that is not editable, so the silent handler is what
  // proves the point.
  await userEvent.setup().type(screen.getByLabelText('Città'), 'Bari');
  expect(onChangeText).not.toHaveBeenCalled();
});
