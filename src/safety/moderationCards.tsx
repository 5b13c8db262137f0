import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ReportDecision, ReportQueueItem, Story } from '../core/types';
import { textOn } from '../ui/contrast';
import { useThemedStyles, type Palette } from '../ui/theme';
import { DECISIONS, shortId, sourceLine } from './moderationText';

type Tone = 'primary' | 'success' | 'danger' | 'neutral';

/** A small filled button of a card. */
function CardButton(props: {
  label: string;
  tone: Tone;
  onPress: () => void;
  disabled?: boolean;
  wide?: boolean;
}) {
  const { label, tone, onPress, disabled = false, wide = false } = props;
  const styles = useThemedStyles(createStyles);
  return (
    <Pressable
      style={[styles.button, styles[tone], wide && styles.wide, disabled && styles.disabled]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: disabled }}
    >
      <Text style={[styles.buttonText, styles[`${tone}Text`]]}>{label}</Text>
    </Pressable>
  );
}

export function StoryCard(props: { story: Story; onApprove: () => void; onReject: () => void }) {
  const { story, onApprove, onReject } = props;
  const styles = useThemedStyles(createStyles);
  const author = shortId(story.authorUserId);
  const source = sourceLine(story);
  return (
    <View style={styles.card} testID={`story-${story.id}`}>
      <Image
        source={{ uri: story.mediaUrl }}
        style={styles.storyPicture}
        resizeMode="cover"
        accessible
        accessibilityLabel={`Foto della storia di ${author}`}
      />
      <View style={styles.storyBody}>
        <Text style={styles.line}>{`Autore: ${author}`}</Text>
        {story.caption ? <Text style={styles.caption}>{story.caption}</Text> : null}
        {source ? <Text style={styles.meta}>{source}</Text> : null}
        <View style={styles.buttons}>
          <CardButton label="Approva" tone="success" onPress={onApprove} />
          <CardButton label="Rifiuta" tone="danger" onPress={onReject} />
        </View>
      </View>
    </View>
  );
}

export function ReportCard(props: {
  report: ReportQueueItem;
  loadingContent: boolean;
  onViewContent: () => void;
  onDecide: (decision: ReportDecision) => void;
}) {
  const { report, loadingContent, onViewContent, onDecide } = props;
  const styles = useThemedStyles(createStyles);
  return (
    <View style={[styles.card, styles.reportCard]} testID={`report-${report.id}`}>
      <Text style={styles.line}>{`Motivo: ${report.reason}`}</Text>
      <Text style={styles.meta}>{`Segnalato: ${shortId(report.reportedUserId)}`}</Text>
      {report.description ? <Text style={styles.caption}>{report.description}</Text> : null}
      <View style={styles.buttons}>
        {report.targetId ? (
          <CardButton
            label={loadingContent ? '...' : 'Vedi contenuto'}
            tone="neutral"
            onPress={onViewContent}
            disabled={loadingContent}
            wide
          />
        ) : null}
        {DECISIONS.map(({ label, decision, tone }) => (
          <CardButton key={decision} label={label} tone={tone} onPress={() => onDecide(decision)} />
        ))}
      </View>
    </View>
  );
}

function createStyles(c: Palette) {
  return StyleSheet.create({
    card: {
      flexDirection: 'row',
      gap: 12,
      padding: 12,
      marginHorizontal: 16,
      marginBottom: 12,
      borderRadius: 12,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      backgroundColor: c.card,
    },
    reportCard: { flexDirection: 'column', gap: 4 },
    storyPicture: { width: 90, height: 160, borderRadius: 8, backgroundColor: c.surfaceAlt },
    storyBody: { flex: 1, gap: 4 },
    line: { color: c.text, fontSize: 15, fontWeight: '600' },
    caption: { color: c.text, fontSize: 14 },
    meta: { color: c.textSecondary, fontSize: 13 },
    // "Vedi contenuto" takes a line of its own; the decisions share the next one.
    buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
    button: {
      flexGrow: 1,
      alignItems: 'center',
      borderRadius: 8,
      borderWidth: StyleSheet.hairlineWidth,
      paddingHorizontal: 12,
      paddingVertical: 8,
    },
    wide: { flexBasis: '100%' },
    disabled: { opacity: 0.6 },
    buttonText: { fontSize: 14, fontWeight: '700' },
    primary: { backgroundColor: c.primary, borderColor: c.primary },
    success: { backgroundColor: c.success, borderColor: c.success },
    danger: { backgroundColor: c.danger, borderColor: c.danger },
    // The neutral fill is close to the card's colour: the border keeps it looking like a button.
    neutral: { backgroundColor: c.surfaceAlt, borderColor: c.border },
    primaryText: { color: textOn(c.primary, c) },
    successText: { color: textOn(c.success, c) },
    dangerText: { color: textOn(c.danger, c) },
    neutralText: { color: c.text },
  });
}
