/*
 * Draws the moderator's two kinds of card: a story waiting for approval and an open report. Both
 * only display: data and handlers come in as props, and a press calls back without changing
 * anything here. Their buttons share `CardButton`, whose `tone` picks the fill and the text
 * colour, and a report's decisions are built from the `DECISIONS` table.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import type { ReportDecision, ReportQueueItem, Story } from '../core/types';
import { textOn } from '../ui/contrast';
import { SurfaceButton } from '../ui/SurfaceButton';
import { useThemedStyles, type Palette } from '../ui/theme';
import { font, hairline, radii, space } from '../ui/tokens';
import { DECISIONS, shortId, sourceLine } from './moderationText';

/**
 * Each tone needs two entries in `createStyles`, the fill under its own name and the words under
 * that name plus `Text`: 'danger' reads `danger` and `dangerText`.
 */
type Tone = 'primary' | 'success' | 'danger' | 'neutral';

/** A small filled button of a card. */
function CardButton(props: {
  label: string;
  tone: Tone;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Gives the button a whole row of the wrapping line.
   */
  wide?: boolean;
}) {
  const { label, tone, onPress, disabled = false, wide = false } = props;
  const styles = useThemedStyles(createStyles);
  return (
    // Disabled only while its content loads, so it is read as busy then.
    <SurfaceButton
      style={[styles.button, styles[tone], wide && styles.wide]}
      onPress={onPress}
      busy={disabled}
      dimmed={disabled}
      label={label}
    >
      <Text style={[styles.buttonText, styles[`${tone}Text`]]}>{label}</Text>
    </SurfaceButton>
  );
}

/**
 * The handlers get no argument, so the owner must bind them to this story.
 */
export function StoryCard(props: { story: Story; onApprove: () => void; onReject: () => void }) {
  const { story, onApprove, onReject } = props;
  const styles = useThemedStyles(createStyles);
  // The shortened id serves both the visible line and the picture's spoken label.
  const author = shortId(story.authorUserId);
  // Null when the story has no `photoSource`; the line is then left out, not drawn empty.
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
  /**
   * Holds back only the content button; the decisions can still be pressed meanwhile.
   */
  loadingContent: boolean;
  onViewContent: () => void;
  /**
   * Gets the table's code, such as 'suspend' for the button "Sospendi".
   */
  onDecide: (decision: ReportDecision) => void;
}) {
  const { report, loadingContent, onViewContent, onDecide } = props;
  const styles = useThemedStyles(createStyles);
  // A report without a `targetId` gets no content button, just the decisions. With one, the button
  // shows '...' while its content loads.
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

/**
 * Order matters where styles are combined: `reportCard` follows `card` in the array, so its column
 * direction and its own gap win. `wide` relies on the row's wrap: a basis of 100% fills one line
 * and pushes the decisions to the next, where `flexGrow` shares out the width. The words on filled
 * buttons get their colour from `textOn`, worked out from the fill, so a change of palette carries
 * over to them.
 */
function createStyles(c: Palette) {
  return StyleSheet.create({
    card: {
      flexDirection: 'row',
      gap: space[3],
      padding: space[3],
      marginHorizontal: space[4],
      marginBottom: space[3],
      borderRadius: radii.card,
      borderWidth: hairline,
      borderColor: c.border,
      backgroundColor: c.card,
    },
    reportCard: { flexDirection: 'column', gap: space[1] },
    storyPicture: { width: 90, height: 160, borderRadius: radii.picture, backgroundColor: c.surfaceAlt },
    storyBody: { flex: 1, gap: space[1] },
    line: { color: c.text, ...font('body', 'semibold') },
    caption: { color: c.text, fontSize: font('label').fontSize },
    meta: { color: c.textSecondary, fontSize: font('detail').fontSize },
    // "Vedi contenuto" takes a line of its own; the decisions share the next one.
    buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space[2], marginTop: space[2] },
    button: {
      flexGrow: 1,
      alignItems: 'center',
      borderRadius: radii.picture,
      borderWidth: hairline,
      paddingHorizontal: space[3],
      paddingVertical: space[2],
    },
    wide: { flexBasis: '100%' },
    buttonText: font('label', 'bold'),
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
