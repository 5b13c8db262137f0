/*
 * Checks the dot's size, colour and place for each kind of use, and that it stays out of the way
 * of screen readers and touches. The queries that must reach the dot share one option, since it is
 * hidden from accessibility.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { lightColors } from '../shell/palettes';
import { renderWithTheme } from '../testing/renderWithTheme';
import { PresenceDot, type PresenceDotProps } from './PresenceDot';

const hidden = { includeHiddenElements: true };

// Without a `size` the corner decides: none gives `inline` (8), a corner gives `small` (12). The
// last row names `large` and gets 14, so its radius must be 7.
test.each<[PresenceDotProps, number, object]>([
  [{}, 8, {}],
  [{ corner: 'topEnd' }, 12, { position: 'absolute', top: 0, right: 0, borderWidth: 2 }],
  [{ corner: 'bottomEnd', size: 'large' }, 14, { position: 'absolute', bottom: 0, right: 0, borderWidth: 2 }],
])('%p draws a green dot %i across, placed %p', (props, diameter, placed) => {
  renderWithTheme(<PresenceDot {...props} testID="dot" />);
  // The component passes a nested array of styles; flattening merges it into one object that can
  // be compared.
  const style = StyleSheet.flatten(screen.getByTestId('dot', hidden).props.style);
  expect(style).toMatchObject({
    width: diameter,
    height: diameter,
    borderRadius: diameter / 2,
    backgroundColor: lightColors.success,
    ...placed,
  });
  // Beside a text it sits in the line, unringed.
  if (!props.corner) expect(style.position ?? style.borderWidth).toBeUndefined();
});

test('the dot is for the eye only: hidden from screen readers, and a touch passes through it', () => {
  renderWithTheme(
    <View>
      <PresenceDot corner="bottomEnd" testID="dot" />
    </View>,
  );
  // The same id is looked up twice: the default query must miss the dot, the one that includes
  // hidden elements must find it.
  expect(screen.queryByTestId('dot')).toBeNull();
  expect(screen.getByTestId('dot', hidden)).toHaveProp('pointerEvents', 'none');
});
