/*
 * Checks the column's style as a plain function first, then through a drawn screen, where the
 * width has to travel from the props to the scroll view's content.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderWithTheme } from '../testing/renderWithTheme';
import { columnStyle, ScreenColumn } from './ScreenColumn';

// The first row relies on the defaults alone; the last changes only the width, so both paddings
// must stay 20 and 40.
test.each([
  [{}, { maxWidth: 560, padding: 20, paddingBottom: 40 }],
  [
    { width: 'wide', padding: 16, paddingBottom: 32 } as const,
    { maxWidth: 640, padding: 16, paddingBottom: 32 },
  ],
  [{ width: 'document' } as const, { maxWidth: 720, padding: 20, paddingBottom: 40 }],
])('the column %p takes the whole width up to %p, centred', (insets, expected) => {
  // `toEqual` also fails on an extra key, so the style may hold nothing beyond these five.
  expect(columnStyle(insets)).toEqual({ width: '100%', alignSelf: 'center', ...expected });
});

test('the screen scrolls its content inside the column', () => {
  renderWithTheme(
    <ScreenColumn testID="column" width="narrow">
      <Text>Riga</Text>
    </ScreenColumn>,
  );
  expect(screen.getByText('Riga')).toBeOnTheScreen();
  expect(StyleSheet.flatten(screen.getByTestId('column').props.contentContainerStyle)).toMatchObject({
    maxWidth: 480,
  });
});
