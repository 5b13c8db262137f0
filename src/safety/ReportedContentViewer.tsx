/*
 * Shows a moderator one reported item on a full-screen sheet. `ContentBody` picks the layout from
 * the report's `type`, and a message's attachment goes on to `MessageMedia`, which chooses between
 * a video button, a voice player and a picture. The components keep no state of their own: the
 * owner passes the content in and is called back to close the page or to open a video.
 */
import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { VoiceMessagePlayer } from '../chat/VoiceMessagePlayer';
import type { ReportedContent } from '../core/types';
import { LinkButton } from '../ui/buttons';
import { PrimaryButton } from '../ui/PrimaryButton';
import { Sheet } from '../ui/Sheet';
import { useTheme, useThemedStyles, type Palette } from '../ui/theme';
import { columnWidths, font, paragraph, radii, space } from '../ui/tokens';

type Props = {
  /** The content shown; the viewer is open while it is set. */
  content: ReportedContent | null;
  /**
   * Called by the sheet and by "Chiudi"; the page goes away only when the owner then sets
   * `content` to null.
   */
  onClose: () => void;
  /** A reported video message plays in the full-screen video viewer. */
  onOpenVideo: (url: string) => void;
};

/** The full-screen page that shows a reported message, story or profile to the moderator. */
export function ReportedContentViewer({ content, onClose, onOpenVideo }: Props) {
  const styles = useThemedStyles(createStyles);
  // The sheet covers the whole screen, so the page itself must keep clear of the notch and the
  // system bars.
  const insets = useSafeAreaInsets();
  return (
    <Sheet placement="screen" visible={content !== null} onClose={onClose} label="Contenuto segnalato">
      {/* The page is a dialog over the tab, whose own content stays the one main landmark. */}
      <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <View style={styles.topBar}>
          {/* Large and bold: `primary` on the dark background needs the size to read well. */}
          <LinkButton label="Chiudi" onPress={onClose} size="large" />
        </View>
        <ScrollView contentContainerStyle={styles.body}>
          {content ? <ContentBody content={content} onOpenVideo={onOpenVideo} /> : null}
        </ScrollView>
      </View>
    </Sheet>
  );
}

/**
 * The outer `content` is the report's wrapper and the inner one its payload, which may be missing.
 * The reads are guarded for that, and the heading then stands with no details under it.
 */
function ContentBody({
  content: { type, content },
  onOpenVideo,
}: {
  content: ReportedContent;
  onOpenVideo: (url: string) => void;
}) {
  const styles = useThemedStyles(createStyles);
  switch (type) {
    // An attachment replaces the text: a message with both shows only the media, and one with
    // neither gives an empty text.
    case 'chat_message':
      return (
        <>
          <Text style={styles.kind}>Messaggio segnalato</Text>
          {content?.mediaUrl ? (
            <MessageMedia url={content.mediaUrl} kind={content.messageType} onOpenVideo={onOpenVideo} />
          ) : (
            <Text style={styles.text}>{content?.text ?? ''}</Text>
          )}
        </>
      );
    case 'story':
      return (
        <>
          <Text style={styles.kind}>Storia segnalata</Text>
          {content?.mediaUrl ? <Picture url={content.mediaUrl} label="Foto della storia segnalata" /> : null}
          {content?.caption ? <Text style={styles.text}>{content.caption}</Text> : null}
        </>
      );
    case 'user_profile':
      return (
        <>
          <Text style={styles.kind}>Profilo segnalato</Text>
          {content?.displayName ? <Text style={styles.name}>{content.displayName}</Text> : null}
          {content?.bio ? <Text style={styles.text}>{content.bio}</Text> : null}
        </>
      );
    // A type with no layout leaves just the top bar with its close button.
    default:
      return null;
  }
}

/** A message's attachment: a picture, or, when the message says it is one, a video or a recording. */
function MessageMedia(props: { url: string; kind?: string; onOpenVideo: (url: string) => void }) {
  const { url, kind, onOpenVideo } = props;
  const styles = useThemedStyles(createStyles);
  const { colors } = useTheme();
  if (kind === 'video') {
    return (
      <PrimaryButton label="Guarda il video" onPress={() => onOpenVideo(url)} style={styles.videoButton} />
    );
  }
  if (kind === 'audio') {
    return (
      <View style={styles.voice}>
        <VoiceMessagePlayer uri={url} seed={url} mine={false} colors={colors} />
      </View>
    );
  }
  // Any other kind, a missing one included, is taken for a picture.
  return <Picture url={url} label="Foto del messaggio segnalato" />;
}

function Picture({ url, label }: { url: string; label: string }) {
  const styles = useThemedStyles(createStyles);
  const window = useWindowDimensions();
  // The body pads both sides by `space[4]`, so that much is taken off the window; the cap keeps
  // the picture to a form's column on wide screens.
  const width = Math.min(window.width - 2 * space[4], columnWidths.form);
  // A remote image brings no layout size of its own, hence the explicit box: a window 844 high
  // gives Math.round(506.4) = 506. `contain` fits the whole picture inside it, uncropped.
  return (
    <Image
      source={{ uri: url }}
      style={[styles.picture, { width, height: Math.round(window.height * 0.6) }]}
      resizeMode="contain"
      accessible
      accessibilityLabel={label}
    />
  );
}

/**
 * One set of styles for all four components here, each of which asks for it through
 * `useThemedStyles`.
 */
function createStyles(c: Palette) {
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: c.background },
    topBar: {
      flexDirection: 'row',
      justifyContent: 'flex-end',
      paddingHorizontal: space[4],
      paddingVertical: space[3],
    },
    body: { alignItems: 'center', paddingHorizontal: space[4], paddingBottom: space[6], gap: space[4] },
    kind: { color: c.textSecondary, ...font('body', 'semibold') },
    name: { color: c.text, ...font('title3'), textAlign: 'center' },
    text: { color: c.text, ...paragraph('control'), textAlign: 'center' },
    picture: { borderRadius: radii.picture },
    // The large button's words, in a box fitted to them.
    videoButton: { paddingHorizontal: space[5], paddingVertical: space[3] },
    voice: {
      backgroundColor: c.surfaceAlt,
      borderRadius: radii.sheet,
      paddingHorizontal: space[3],
      paddingVertical: space[2],
      minWidth: 240,
    },
  });
}
