/*
 * Supplies the frame of a sticker picker in two parts: PickerModal puts its children in a
 * full-screen Sheet, and PickerBody lays a search bar above a results area. Neither holds the
 * query or the results; the caller passes them in and hears of changes through the callbacks.
 * While a search runs, the spinner takes the place of the results, which are unmounted and not
 * just hidden.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fixedColors } from '../shell/palettes';
import { LinkButton } from '../ui/buttons';
import { Sheet } from '../ui/Sheet';
import { TextField } from '../ui/TextField';
import { space } from '../ui/tokens';

/** The full-screen sheet of a sticker picker, sliding in over the editor. */
export function PickerModal({
  visible,
  title,
  onClose,
  children,
}: {
  visible: boolean;
  /** The name screen readers give the sheet. */
  title: string;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <Sheet visible={visible} placement="screen" onClose={onClose} label={title}>
      {children}
    </Sheet>
  );
}

type BodyProps = {
  onClose: () => void;
  /**
   * Doubles as the field's label, so the field still has a name once typed text has replaced the
   * placeholder.
   */
  placeholder: string;
  query: string;
  onChangeQuery: (text: string) => void;
  searching: boolean;
  children: ReactNode;
};

/** What a shown picker holds: the search field with "Chiudi", then the results or a spinner. */
export function PickerBody({ onClose, placeholder, query, onChangeQuery, searching, children }: BodyProps) {
  // The insets are applied by hand: the top one pads the page and the bottom one only the results,
  // so the black background still reaches both edges of the screen.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, { paddingTop: insets.top + space[2] }]}>
      <View style={styles.bar}>
        <TextField
          variant="search"
          label={placeholder}
          style={styles.field}
          value={query}
          onChangeText={onChangeQuery}
          placeholder={placeholder}
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
        />
        <LinkButton label="Chiudi" onPress={onClose} size="control" style={styles.close} />
      </View>
      {searching ? (
        <ActivityIndicator
          color={fixedColors.white}
          style={styles.spinner}
          accessibilityLabel="Ricerca in corso"
        />
      ) : (
        <View style={[styles.results, { paddingBottom: insets.bottom }]}>{children}</View>
      )}
    </View>
  );
}

/**
 * Built once for the module, since the colours here are fixed and do not follow the theme.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: fixedColors.black },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2.5],
    paddingHorizontal: space[3],
    paddingBottom: space[2.5],
  },
  // The black page is outline enough: the field draws none.
  field: { flex: 1, borderWidth: 0 },
  close: { paddingVertical: space[2], paddingHorizontal: space[1] },
  spinner: { marginTop: space[8] },
  results: { flex: 1 },
});
