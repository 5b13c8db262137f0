import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, type ScrollViewProps, type StyleProp, type ViewStyle } from 'react-native';

import { useThemedStyles, type Palette } from './theme';
import { columnWidths, space, type ColumnWidth } from './tokens';

export type ColumnInsets = {
  /** The column's width on a wide window. */
  width?: ColumnWidth;
  /** The room on every side. */
  padding?: number;
  /** The room under the last element, past the end of the scroll. */
  paddingBottom?: number;
};

/**
 * The content style of a screen's centred column: the whole width on a phone, at most `width` on a
 * wide window. A list screen gives it to its list's `contentContainerStyle`.
 */
export function columnStyle({
  width = 'form',
  padding = space[5],
  paddingBottom = space[10],
}: ColumnInsets = {}): ViewStyle {
  return { padding, paddingBottom, width: '100%', maxWidth: columnWidths[width], alignSelf: 'center' };
}

export type ScreenColumnProps = ColumnInsets & {
  children: ReactNode;
  /** Whether a tap reaches a button while the keyboard is up (`handled` on a screen with fields). */
  keyboardShouldPersistTaps?: ScrollViewProps['keyboardShouldPersistTaps'];
  /** The content's style in place of the centred column's: a column of another shape (the sign-in steps). */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A screen that scrolls on the page's background, its content in the centred column. */
export function ScreenColumn(props: ScreenColumnProps) {
  const { children, keyboardShouldPersistTaps, contentStyle, testID, ...insets } = props;
  const styles = useThemedStyles(createStyles);
  const { width, padding, paddingBottom } = insets;
  const content = columnStyle({ width, padding, paddingBottom });
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={contentStyle ?? content}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

function createStyles(c: Palette) {
  return StyleSheet.create({ screen: { flex: 1, backgroundColor: c.background } });
}
