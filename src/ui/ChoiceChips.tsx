import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useThemedStyles, type Palette } from './theme';
import { font, fontWeights, radii, space } from './tokens';

export type ChoiceOption<T extends string> = { value: T; label: string };

type Common<T extends string> = {
  /** The group's name for screen readers, as the heading above it says. */
  label: string;
  options: readonly ChoiceOption<T>[];
  /** Called with the chip that was pressed; the screen decides what the choice becomes. */
  onPress: (value: T) => void;
  /**
   * `small` (the people search), `regular` (the profile setup) or `fill`: chips of equal width
   * across the row that keep their weight when chosen (the theme choice of the settings); `block`:
   * full-width blocks one under another (the reasons of a report).
   */
  size?: 'small' | 'regular' | 'fill' | 'block';
  style?: StyleProp<ViewStyle>;
};

export type ChoiceChipsProps<T extends string> = Common<T> &
  (
    | { /** One choice or none: a radio group. */ mode: 'single'; chosen: T | null }
    | { /** Any number of choices: a group of checkboxes. */ mode: 'multiple'; chosen: readonly T[] }
  );

/** A row of chips, the chosen ones filled with `primary`. */
export function ChoiceChips<T extends string>(props: ChoiceChipsProps<T>) {
  const { label, options, onPress, size = 'regular', style } = props;
  const styles = useThemedStyles(createStyles);
  const isChosen = (value: T) =>
    props.mode === 'single' ? props.chosen === value : props.chosen.includes(value);
  const single = props.mode === 'single';
  return (
    <View
      style={[styles.row, size === 'block' ? styles.column : size === 'fill' ? null : styles.wrap, style]}
      role={single ? 'radiogroup' : 'group'}
      accessibilityLabel={label}
    >
      {options.map((option) => {
        const chosen = isChosen(option.value);
        return (
          <Pressable
            key={option.value}
            style={[styles.chip, styles[size], chosen && styles.chosen]}
            onPress={() => onPress(option.value)}
            accessibilityRole={single ? 'radio' : 'checkbox'}
            accessibilityLabel={option.label}
            // The aria form of the state is the one both phones and react-native-web read.
            aria-checked={chosen}
          >
            <Text
              style={[
                styles.text,
                styles[`${size}Text`],
                chosen && styles.chosenText,
                chosen &&
                  size !== 'fill' &&
                  (size === 'block' ? styles.blockChosenWeight : styles.chosenWeight),
              ]}
            >
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function createStyles(c: Palette) {
  return StyleSheet.create({
    row: { flexDirection: 'row', gap: space[2] },
    wrap: { flexWrap: 'wrap' },
    column: { flexDirection: 'column', gap: space[2.5] },
    chip: {
      backgroundColor: c.surfaceAlt,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: radii.chip,
    },
    // A point under the regular chip's padding, as the search has always drawn them.
    small: { paddingHorizontal: space[3.5], paddingVertical: 7 },
    regular: { paddingHorizontal: space[4], paddingVertical: space[2] },
    fill: { flex: 1, alignItems: 'center', paddingVertical: space[2.5] },
    block: {
      borderWidth: 0,
      borderRadius: radii.card,
      paddingHorizontal: space[4],
      paddingVertical: space[3.5],
    },
    chosen: { backgroundColor: c.primary, borderColor: c.primary },
    text: { color: c.text },
    smallText: { fontSize: font('label').fontSize },
    regularText: { fontSize: font('body').fontSize },
    fillText: font('body', 'semibold'),
    blockText: { fontSize: font('body').fontSize },
    chosenText: { color: c.primaryText },
    chosenWeight: { fontWeight: '700' },
    blockChosenWeight: { fontWeight: fontWeights.semibold },
  });
}
