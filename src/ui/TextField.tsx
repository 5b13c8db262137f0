import { forwardRef } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { textField } from './formStyles';
import { useTheme, useThemedStyles, type Palette } from './theme';
import { font, radii, space } from './tokens';

export type TextFieldProps = Omit<
  TextInputProps,
  'accessibilityLabel' | 'aria-label' | 'placeholderTextColor'
> & {
  /** The field's name for screen readers (the label above it, or what the placeholder asks for). */
  label: string;
  /**
   * `form`: the boxed field of the forms, with room under it; `search`: the round field above a
   * list or in a picker; `onMedia`: a field over a photo (the story reply), white and faintly
   * outlined in both themes, its size and corners given by `style`.
   */
  variant?: 'form' | 'search' | 'onMedia';
};

/** A text field in the app's colours, with the palette's placeholder colour (a faint white over a photo). */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { label, variant = 'form', style, ...props },
  ref,
) {
  const styles = useThemedStyles(createStyles);
  const { colors, fixed } = useTheme();
  const onMedia = variant === 'onMedia';
  return (
    <TextInput
      ref={ref}
      style={
        onMedia
          ? [styles.onMedia, { borderColor: fixed.whiteFaint, color: fixed.white }, style]
          : [styles[variant], style]
      }
      placeholderTextColor={onMedia ? fixed.whiteFaint : colors.placeholder}
      accessibilityLabel={label}
      {...props}
    />
  );
});

function createStyles(c: Palette) {
  return StyleSheet.create({
    form: textField(c),
    onMedia: { borderWidth: 1, fontSize: font('body').fontSize },
    search: {
      paddingHorizontal: space[3.5],
      paddingVertical: space[2.5],
      borderRadius: radii.pill,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      backgroundColor: c.inputBackground,
      color: c.text,
      ...font('body'),
    },
  });
}
