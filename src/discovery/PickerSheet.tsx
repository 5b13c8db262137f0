import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fixedColors } from '../shell/palettes';
import { Sheet } from '../ui/Sheet';
import { useThemedStyles, type Palette } from '../ui/theme';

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
  placeholder: string;
  query: string;
  onChangeQuery: (text: string) => void;
  searching: boolean;
  children: ReactNode;
};

/** What a shown picker holds: the search field with "Chiudi", then the results or a spinner. */
export function PickerBody({ onClose, placeholder, query, onChangeQuery, searching, children }: BodyProps) {
  const styles = useThemedStyles(createStyles);
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, { paddingTop: insets.top + 8 }]}>
      <View style={styles.bar}>
        <TextInput
          style={styles.field}
          value={query}
          onChangeText={onChangeQuery}
          placeholder={placeholder}
          placeholderTextColor={styles.placeholder.color}
          accessibilityLabel={placeholder}
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
        />
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Chiudi"
          hitSlop={8}
          style={styles.close}
        >
          <Text style={styles.closeText}>Chiudi</Text>
        </Pressable>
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

function createStyles(c: Palette) {
  return StyleSheet.create({
    sheet: { flex: 1, backgroundColor: fixedColors.black },
    bar: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingBottom: 10 },
    field: {
      flex: 1,
      paddingHorizontal: 14,
      paddingVertical: 10,
      borderRadius: 20,
      backgroundColor: c.inputBackground,
      color: c.text,
      fontSize: 15,
    },
    placeholder: { color: c.placeholder },
    close: { paddingVertical: 8, paddingHorizontal: 4 },
    closeText: { color: c.primary, fontSize: 16, fontWeight: '600' },
    spinner: { marginTop: 32 },
    results: { flex: 1 },
  });
}
