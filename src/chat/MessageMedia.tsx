// The media part of a bubble: photo tiles by state, the video tile and the voice player.
import { NavigationContext } from '@react-navigation/native';
import { useContext, type ReactNode } from 'react';
import { ActivityIndicator, Image, Platform, StyleSheet, Text, View } from 'react-native';

import type { ChatMessage } from '../core/types';
import { fixedColors } from '../shell/palettes';
import { useTheme, useThemedStyles, type Palette } from '../ui/theme';
import { font, glyphSizes, radii, space, typeScale } from '../ui/tokens';
import { WordGap } from '../ui/WordGap';
import {
  isMediaExpired,
  mediaNotice,
  photoSourceLine,
  photoTileState,
  videoSourceLine,
} from './messageState';
import { TileButton } from './TileButton';
import { VoiceMessagePlayer } from './VoiceMessagePlayer';

const TILE = 200;
const PLAY = 56;
const VIEW_ONCE_ICON = '👁(1)';
// The browser has no image-button role: there the photo is a plain button.
const IMAGE_BUTTON_ROLE = Platform.OS === 'web' ? 'button' : 'imagebutton';

type PhotoProps = {
  message: ChatMessage;
  mine: boolean;
  myUserId: string;
  unlocking: boolean;
  onUnlockPhoto: (message: ChatMessage) => void;
  onOpenPhoto: (message: ChatMessage) => void;
  /** A long press on a tile opens the message's actions and never runs the tile's tap. */
  onOpenActions: () => void;
};

export function PhotoContent({
  message,
  mine,
  myUserId,
  unlocking,
  onUnlockPhoto,
  onOpenPhoto,
  onOpenActions,
}: PhotoProps) {
  const styles = useThemedStyles(createStyles);
  const state = photoTileState(message, myUserId);
  const sourceLine = photoSourceLine(message, myUserId);

  let tile: ReactNode = null;
  switch (state) {
    case 'locked':
      tile = (
        <TileButton
          style={[styles.tile, styles.darkTile]}
          onPress={() => {
            if (!unlocking) onUnlockPhoto(message);
          }}
          onOpenActions={onOpenActions}
          disabled={unlocking}
          accessibilityLabel={`Sblocca per ${message.unlockPriceCoins} monete`}
          accessibilityState={{ busy: unlocking, disabled: unlocking }}
        >
          {unlocking ? (
            <ActivityIndicator color={fixedColors.white} testID="unlock-spinner" />
          ) : (
            <>
              <Text style={styles.tileIcon}>🔒</Text>
              <Text style={styles.tileText}>{`Sblocca per ${message.unlockPriceCoins} 🪙`}</Text>
            </>
          )}
        </TileButton>
      );
      break;
    case 'viewOnceConsumed':
    case 'expired':
      tile = <NoticeTile message={message} myUserId={myUserId} />;
      break;
    case 'viewOncePending': {
      const text = mine ? 'Vista singola inviata' : 'Tocca per vedere (1 sola volta)';
      tile = (
        <TileButton
          style={[styles.tile, styles.viewOnceTile]}
          onPress={() => onOpenPhoto(message)}
          onOpenActions={onOpenActions}
          // Named by what it shows, so that voice control reaches it by the words on it.
          accessibilityLabel={`${VIEW_ONCE_ICON} ${text}`}
        >
          <Text style={styles.tileIcon}>{VIEW_ONCE_ICON}</Text>
          <WordGap />
          <Text style={styles.tileText}>{text}</Text>
        </TileButton>
      );
      break;
    }
    case 'photo':
      tile = (
        <TileButton
          onPress={() => onOpenPhoto(message)}
          onOpenActions={onOpenActions}
          accessibilityRole={IMAGE_BUTTON_ROLE}
          accessibilityLabel="Apri foto"
        >
          <Image source={{ uri: message.mediaUrl }} style={styles.photo} resizeMode="cover" />
        </TileButton>
      );
      break;
    case 'none':
      break;
  }

  return <WithSourceLine tile={tile} sourceLine={sourceLine} />;
}

export function VideoContent({
  message,
  onOpenActions,
}: {
  message: ChatMessage;
  onOpenActions: () => void;
}) {
  const styles = useThemedStyles(createStyles);
  // Read without throwing, so the list also renders outside a navigator.
  const navigation = useContext(NavigationContext);
  const sourceLine = videoSourceLine(message);
  const url = message.mediaUrl;

  let tile: ReactNode = null;
  if (isMediaExpired(message)) {
    tile = <NoticeTile message={message} />;
  } else if (url) {
    tile = (
      <TileButton
        style={[styles.tile, styles.videoTile]}
        onPress={() => navigation?.navigate('VideoViewer', { url })}
        onOpenActions={onOpenActions}
        accessibilityLabel="Riproduci video"
      >
        <View style={styles.playCircle}>
          <Text style={styles.playSymbol}>▶</Text>
        </View>
      </TileButton>
    );
  }

  return <WithSourceLine tile={tile} sourceLine={sourceLine} />;
}

/** A photo's or video's tile with, under it, where it comes from (camera or gallery). */
function WithSourceLine({ tile, sourceLine }: { tile: ReactNode; sourceLine: string | null }) {
  const styles = useThemedStyles(createStyles);
  return (
    <View>
      {tile}
      {sourceLine ? <Text style={styles.sourceLine}>{sourceLine}</Text> : null}
    </View>
  );
}

export function VoiceContent({
  message,
  mine,
  onOpenActions,
}: {
  message: ChatMessage;
  mine: boolean;
  onOpenActions: () => void;
}) {
  const styles = useThemedStyles(createStyles);
  const { colors } = useTheme();
  // A voice message without its file counts as expired, so a notice is there whenever the file is not.
  const notice = mediaNotice(message, null);
  if (notice || !message.mediaUrl) {
    return (
      <View style={styles.expiredVoice}>
        <Text style={styles.expiredVoiceIcon}>{notice?.icon}</Text>
        <WordGap />
        <Text style={mine ? styles.expiredVoiceTextMine : styles.expiredVoiceTextOther}>{notice?.text}</Text>
      </View>
    );
  }
  return (
    <VoiceMessagePlayer
      // One player per message: a recycled cell must not carry another message's playback.
      key={message.id}
      uri={message.mediaUrl}
      seed={message.id}
      durationSec={message.durationSec}
      mine={mine}
      colors={colors}
      onLongPress={onOpenActions}
    />
  );
}

/** The dark tile that stands where a photo or video can no longer be opened. */
function NoticeTile({ message, myUserId }: { message: ChatMessage; myUserId?: string }) {
  const styles = useThemedStyles(createStyles);
  const notice = mediaNotice(message, myUserId);
  if (!notice) return null;
  return (
    <View style={[styles.tile, styles.darkTile]}>
      <Text style={styles.tileIcon}>{notice.icon}</Text>
      <WordGap />
      <Text style={styles.tileText}>{notice.text}</Text>
    </View>
  );
}

function createStyles(c: Palette) {
  return StyleSheet.create({
    tile: {
      width: TILE,
      height: TILE,
      borderRadius: radii.card,
      alignItems: 'center',
      justifyContent: 'center',
      padding: space[3],
      overflow: 'hidden',
    },
    darkTile: { backgroundColor: fixedColors.mediaTile },
    viewOnceTile: { backgroundColor: c.primary },
    videoTile: { backgroundColor: fixedColors.black },
    tileIcon: {
      color: fixedColors.white,
      fontSize: glyphSizes.xlarge,
      marginBottom: space[1.5],
      textAlign: 'center',
    },
    tileText: { color: fixedColors.white, ...font('detail', 'bold'), textAlign: 'center' },
    photo: { width: TILE, height: TILE, borderRadius: radii.card },
    playCircle: {
      width: PLAY,
      height: PLAY,
      borderRadius: PLAY / 2,
      backgroundColor: fixedColors.white,
      alignItems: 'center',
      justifyContent: 'center',
    },
    // Nudged right, so that the triangle looks centred in its circle.
    playSymbol: { color: fixedColors.black, fontSize: glyphSizes.large, marginLeft: space[1] },
    sourceLine: { color: c.textMuted, ...font('footnote'), marginTop: space[1] },
    expiredVoice: { flexDirection: 'row', alignItems: 'center' },
    expiredVoiceIcon: { fontSize: typeScale.control.fontSize, marginRight: space[1.5] },
    expiredVoiceTextMine: { color: fixedColors.white, ...font('label') },
    expiredVoiceTextOther: { color: c.text, ...font('label') },
  });
}
