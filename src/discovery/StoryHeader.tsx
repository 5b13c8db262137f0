/*
 * Draws the controls and notices at the top of an open story as a fragment, so its rows become
 * direct children of the caller's layout. It keeps no state: the props decide what appears, and
 * presses go back through the callbacks. The own flag makes the main split, giving authors the
 * delete button and other viewers the chat and report links. Containers and notices let touches
 * through, so the space around the buttons still belongs to what lies beneath.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Story } from '../core/types';
import { fixedColors } from '../shell/palettes';
import { IconButton } from '../ui/buttons';
import { SurfaceButton } from '../ui/SurfaceButton';
import { font, glyphSizes, radii, space } from '../ui/tokens';
import { sourceBadge } from './storyPlayback';

export const REVIEW_BANNER = 'In attesa di revisione: visibile solo a te';

type Props = {
  story: Story;
  /** The author's name as the viewer was opened with it. */
  name: string;
  /** The viewer's own story: "🗑" instead of the report link, and the name opens no chat. */
  own: boolean;
  onOpenChat: () => void;
  /**
   * True while the chat is on its way: it disables the name, so a second press cannot ask for the
   * chat again. The name is not dimmed, so it looks the same throughout.
   */
  openingChat: boolean;
  onDelete: () => void;
  /**
   * Disables only "🗑" while the deletion runs; "✕" stays usable.
   */
  deleting: boolean;
  onClose: () => void;
  onReport: () => void;
};

/**
 * What stands under the bars: the name (which opens the chat with the author), "🗑" and "✕"; then
 * the badge of the photo's source and the report link; then the banner of a story under review.
 */
export function StoryHeader(props: Props) {
  const { story, name, own, onOpenChat, openingChat, onDelete, deleting, onClose, onReport } = props;
  // May be empty. The row below then draws an empty View in the badge's place, because
  // "space-between" would put a lone report link at the left edge instead of the right.
  const badge = sourceBadge(story);
  return (
    <>
      <View style={styles.header} pointerEvents="box-none">
        <SurfaceButton
          label={name}
          onPress={onOpenChat}
          disabled={own || openingChat}
          dimmed={false}
          style={styles.nameButton}
        >
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
        </SurfaceButton>
        <View style={styles.buttons} pointerEvents="box-none">
          {own ? (
            <IconButton
              symbol="🗑"
              label="Elimina storia"
              onPress={onDelete}
              disabled={deleting}
              dimmed={false}
              variant="plain"
              tone="onMedia"
              symbolSize={glyphSizes.medium}
              hitSlop={space[2]}
              style={styles.iconButton}
            />
          ) : null}
          <IconButton
            symbol="✕"
            label="Chiudi"
            onPress={onClose}
            variant="plain"
            tone="onMedia"
            symbolSize={glyphSizes.medium}
            hitSlop={space[2]}
            style={styles.iconButton}
          />
        </View>
      </View>
      <View style={styles.subRow} pointerEvents="box-none">
        {badge ? (
          <View
            style={[
              styles.badge,
              { backgroundColor: badge.verified ? fixedColors.mediaBar : fixedColors.unverified },
            ]}
            pointerEvents="none"
          >
            <Text style={styles.badgeText}>{badge.label}</Text>
          </View>
        ) : (
          <View />
        )}
        {!own ? (
          <SurfaceButton label="Segnala questa storia" onPress={onReport} role="link" hitSlop={space[1.5]}>
            <Text style={styles.report}>Segnala questa storia</Text>
          </SurfaceButton>
        ) : null}
      </View>
      {!story.published ? (
        <View style={styles.banner} pointerEvents="none">
          <Text style={styles.bannerText}>{REVIEW_BANNER}</Text>
        </View>
      ) : null}
    </>
  );
}

/**
 * The visible size only: hitSlop adds space[2] of touchable area on each side, so a near miss
 * still counts.
 */
const ICON_BUTTON = 36;
// The source badge's own padding, a point under the scale's.
const BADGE_PADDING_VERTICAL = 3;

/**
 * flexShrink on nameButton makes a long name give way and be cut to one line, where it would
 * otherwise push the buttons out of the header. The colours are fixed, because these texts lie
 * over a photo and not on a themed surface.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  nameButton: { flexShrink: 1, paddingVertical: space[1], paddingRight: space[3] },
  name: { color: fixedColors.white, ...font('control', 'bold') },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: space[1.5] },
  iconButton: { minWidth: ICON_BUTTON, height: ICON_BUTTON, alignItems: 'center', justifyContent: 'center' },
  subRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: {
    borderRadius: radii.control,
    paddingHorizontal: space[2],
    paddingVertical: BADGE_PADDING_VERTICAL,
  },
  badgeText: { color: fixedColors.white, ...font('caption', 'semibold') },
  report: { color: fixedColors.white, ...font('detail'), textDecorationLine: 'underline' },
  banner: {
    alignSelf: 'center',
    borderRadius: radii.control,
    paddingHorizontal: space[3],
    paddingVertical: space[1.5],
    backgroundColor: fixedColors.mediaBar,
  },
  bannerText: { color: fixedColors.white, ...font('detail', 'semibold') },
});
