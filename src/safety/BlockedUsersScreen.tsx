/*
 * Lists the users someone has blocked and lets each be unblocked. The list is read when the screen
 * opens and again after each successful unblock, so rows disappear because the server no longer
 * returns them, not through a local removal. A failed unblock shows an alert and leaves the list
 * as it is.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { api } from '../core/api';
import { LIMITS } from '../core/limits';
import type { BlockEntry } from '../core/types';
import { useLatestCall } from '../core/useLatestCall';
import type { ScreenProps } from '../shell/routes';
import { LinkButton } from '../ui/buttons';
import { showFailure } from '../ui/failureAlert';
import { useThemedStyles, type Palette } from '../ui/theme';
import { font, hairline, space } from '../ui/tokens';

/**
 * An id shorter than the limit is used whole: "abc" gives "Utente abc".
 */
export function blockedUserLabel(blockedId: string): string {
  return `Utente ${blockedId.slice(0, LIMITS.shortIdLength)}`;
}

export default function BlockedUsersScreen(_props: ScreenProps<'BlockedUsers'>) {
  const styles = useThemedStyles(createStyles);
  // Starts empty, so the empty text is also what shows until the first load answers.
  const [blocks, setBlocks] = useState<BlockEntry[]>([]);

  // Two quick unblocks start two loads; taking only the newest keeps a slow earlier answer from
  // bringing back a removed row.
  const reading = useLatestCall();

  // A failed load keeps the rows it had; the empty text covers a first load that failed.
  const load = useCallback(
    () =>
      reading
        .run(() => api.blockedUsers())
        .then(
          (answer) => {
            if (answer.latest) setBlocks(answer.value);
          },
          () => {},
        ),
    [reading],
  );

  useEffect(() => {
    void load();
  }, [load]);

  // Takes the blocked user's id, not the id of the block entry, which serves only as the row's
  // key.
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
        // The label is repeated in the button's accessible name, so that buttons all reading
        // "Sblocca" can be told apart.
        const label = blockedUserLabel(item.blockedId);
        return (
          <View style={styles.row}>
            <Text style={styles.name}>{label}</Text>
            <LinkButton label={`Sblocca ${label}`} text="Sblocca" onPress={() => unblock(item.blockedId)} />
          </View>
        );
      }}
    />
  );
}

/**
 * The empty container grows to the full height so that its text can sit in the middle; it is
 * applied only while there are no rows.
 */
function createStyles(c: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.background },
    emptyContainer: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: space[6] },
    empty: { color: c.textMuted, textAlign: 'center', fontSize: font('body').fontSize },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: space[5],
      paddingVertical: space[4],
    },
    name: { color: c.text, fontSize: font('control').fontSize },
    separator: { height: hairline, backgroundColor: c.border },
  });
}
