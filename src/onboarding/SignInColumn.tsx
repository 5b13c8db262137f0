import type { ReactNode } from 'react';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { ScreenColumn } from '../ui/ScreenColumn';
import { useThemedStyles, type Palette } from '../ui/theme';
import { columnWidths, font, paragraph, space } from '../ui/tokens';

type Props = { title: string; subtitle: string; children: ReactNode };

/**
 * The content of a step before the main screens: a narrow column, centred in the height too, since
 * the steps are short and stand in the middle of the page.
 */
export function stepColumn(paddingHorizontal: number): ViewStyle {
  return {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal,
    paddingVertical: space[8],
    width: '100%',
    maxWidth: columnWidths.narrow,
    alignSelf: 'center',
  };
}

/**
 * The column of both sign-in steps: the step's title and what to do, then its field and button.
 * It scrolls, and a tap on the button works while the keyboard is still up.
 */
export function SignInColumn({ title, subtitle, children }: Props) {
  const styles = useThemedStyles(createStyles);
  return (
    <ScreenColumn contentStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
      {children}
    </ScreenColumn>
  );
}

function createStyles(palette: Palette) {
  return StyleSheet.create({
    content: stepColumn(space[6]),
    title: { color: palette.text, ...font('display'), marginBottom: space[2] },
    subtitle: { color: palette.textSecondary, ...paragraph('body'), marginBottom: space[6] },
  });
}
