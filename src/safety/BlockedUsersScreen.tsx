import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '../core/api';
import { LIMITS } from '../core/limits';
import type { BlockEntry } from '../core/types';
import type { ScreenProps } from '../shell/routes';
import { useThemedStyles, type Palette } from '../ui/theme';
import { showFailure } from '../ui/failureAlert';

export function blockedUserLabel(blockedId: string): string {
  return `Utente ${blockedId.slice(0, LIMITS.shortIdLength)}`;
}

export default function BlockedUsersScreen(_props: ScreenProps<'BlockedUsers'>) {
  const styles = useThemedStyles(createStyles);
  const [blocks, setBlocks] = useState<BlockEntry[]>([]);

  // A failed load keeps the rows it had; the empty text covers a first load that failed.
  const load = useCallback(
    () =>
      api.blockedUsers().then(
        (entries) => setBlocks(entries),
        () => {},
      ),
    [],
  );

  useEffect(() => {
    let active = true;
    api.blockedUsers().then(
      (entries) => {
        if (active) setBlocks(entries);
      },
      () => {},
    );
    return () => {
      active = false;
    };
  }, []);

  const unblock = async (blockedId: string) => {
    try {
      await api.unblockUser(blockedId);
    } catch (error) {
      showFailure(error, 'Operazione non riuscita');
      return;
    }
    await load();
  };

  return (
    <FlatList
      style={styles.screen}
      data={blocks}
      keyExtractor={(item) => item.id}
      ItemSeparatorComponent={() => <View style={styles.separator} />}
      contentContainerStyle={blocks.length === 0 ? styles.emptyContainer : undefined}
      ListEmptyComponent={<Text style={styles.empty}>Non hai bloccato nessun utente.</Text>}
      renderItem={({ item }) => {
        const label = blockedUserLabel(item.blockedId);
        return (
          <View style={styles.row}>
            <Text style={styles.name}>{label}</Text>
            <Pressable
              onPress={() => unblock(item.blockedId)}
              accessibilityRole="button"
              accessibilityLabel={`Sblocca ${label}`}
              hitSlop={8}
            >
              <Text style={styles.action}>Sblocca</Text>
            </Pressable>
          </View>
        );
      }}
    />
  );
}

function createStyles(c: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.background },
    emptyContainer: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
    empty: { color: c.textMuted, textAlign: 'center', fontSize: 15 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 20,
      paddingVertical: 16,
    },
    name: { color: c.text, fontSize: 16 },
    action: { color: c.primary, fontWeight: '600', fontSize: 15 },
    separator: { height: StyleSheet.hairlineWidth, backgroundColor: c.border },
  });
}
