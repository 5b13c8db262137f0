import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { useThemedStyles, type Palette } from '../ui/theme';
import { signInStyles } from './signInStyles';

type Props = { title: string; subtitle: string; children: ReactNode };

/**
 * The column of both sign-in steps: the step's title and what to do, then its field and button.
 * It scrolls, and a tap on the button works while the keyboard is still up.
 */
export function SignInColumn({ title, subtitle, children }: Props) {
  const styles = useThemedStyles(createStyles);
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
      {children}
    </ScrollView>
  );
}

function createStyles(palette: Palette) {
  const { screen, content, title, subtitle } = signInStyles(palette);
  return StyleSheet.create({ screen, content, title, subtitle });
}
