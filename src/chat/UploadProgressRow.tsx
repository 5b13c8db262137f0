/*
 * Lists the uploads in progress, each with a label for its kind and a bar for its progress. The
 * component only draws: the parent supplies the list, and an upload disappears once it is no
 * longer in it. Rows are keyed by upload id, so a bar stays with its own upload when another one
 * ends.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ProgressBar } from '../ui/ProgressBar';
import { useThemedStyles, type Palette } from '../ui/theme';
import { font, space } from '../ui/tokens';
import type { UploadKind } from './sendTarget';
import type { UploadInProgress } from './useUploadProgress';

/**
 * Typed by UploadKind, so adding a kind without a label here fails type checking.
 */
export const UPLOAD_LABELS: Record<UploadKind, string> = {
  photo: 'Invio della foto',
  video: 'Invio del video',
  voice: 'Invio del messaggio vocale',
};

/** Above the input row, one bar for each photo, video or voice message on its way up. */
export function UploadProgressRow({ uploads }: { uploads: readonly UploadInProgress[] }) {
  const styles = useThemedStyles(createStyles);
  // Returning null also drops the box's padding, so no empty strip remains above the input.
  if (uploads.length === 0) return null;
  return (
    <View style={styles.box}>
      {uploads.map((upload) => (
        <View key={upload.id} style={styles.row}>
          {/* The bar carries the same words for screen readers. */}
          <Text
            style={styles.label}
            numberOfLines={1}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          >
            {UPLOAD_LABELS[upload.kind]}
          </Text>
          <ProgressBar value={upload.fraction} label={UPLOAD_LABELS[upload.kind]} style={styles.bar} />
        </View>
      ))}
    </View>
  );
}

function createStyles(c: Palette) {
  return StyleSheet.create({
    box: { paddingHorizontal: space[3], paddingTop: space[1.5], gap: space[1], backgroundColor: c.surface },
    row: { flexDirection: 'row', alignItems: 'center', gap: space[2] },
    label: { color: c.textSecondary, ...font('caption'), minWidth: 140 },
    bar: { flex: 1 },
  });
}
