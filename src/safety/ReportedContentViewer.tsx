import {
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { VoiceMessagePlayer } from '../chat/VoiceMessagePlayer';
import type { ReportedContent } from '../core/types';
import { useTheme, useThemedStyles, type Palette } from '../ui/theme';

type Props = {
  /** The content shown; the viewer is open while it is set. */
  content: ReportedContent | null;
  onClose: () => void;
  /** A reported video message plays in the full-screen video viewer. */
  onOpenVideo: (url: string) => void;
};

/** The full-screen page that shows a reported message, story or profile to the moderator. */
export function ReportedContentViewer({ content, onClose, onOpenVideo }: Props) {
  const styles = useThemedStyles(createStyles);
  const insets = useSafeAreaInsets();
  return (
    <Modal
      visible={content !== null}
      animationType="slide"
      onRequestClose={onClose}
      accessibilityLabel="Contenuto segnalato"
    >
      {/* The page is a dialog over the tab, whose own content stays the one main landmark. */}
      <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <View style={styles.topBar}>
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Chiudi" hitSlop={8}>
            <Text style={styles.close}>Chiudi</Text>
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={styles.body}>
          {content ? <ContentBody content={content} onOpenVideo={onOpenVideo} /> : null}
        </ScrollView>
      </View>
    </Modal>
  );
}

function ContentBody({
  content: { type, content },
  onOpenVideo,
}: {
  content: ReportedContent;
  onOpenVideo: (url: string) => void;
}) {
  const styles = useThemedStyles(createStyles);
  switch (type) {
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
      <Pressable
        style={styles.videoButton}
        onPress={() => onOpenVideo(url)}
        accessibilityRole="button"
        accessibilityLabel="Guarda il video"
      >
        <Text style={styles.videoButtonText}>Guarda il video</Text>
      </Pressable>
    );
  }
  if (kind === 'audio') {
    return (
      <View style={styles.voice}>
        <VoiceMessagePlayer uri={url} seed={url} mine={false} colors={colors} />
      </View>
    );
  }
  return <Picture url={url} label="Foto del messaggio segnalato" />;
}

function Picture({ url, label }: { url: string; label: string }) {
  const styles = useThemedStyles(createStyles);
  const window = useWindowDimensions();
  const width = Math.min(window.width - 32, 560);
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

function createStyles(c: Palette) {
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: c.background },
    topBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16, paddingVertical: 12 },
    // Large and bold: `primary` on the dark background needs the size to read well.
    close: { color: c.primary, fontSize: 19, fontWeight: '700' },
    body: { alignItems: 'center', paddingHorizontal: 16, paddingBottom: 24, gap: 16 },
    kind: { color: c.textSecondary, fontSize: 15, fontWeight: '600' },
    name: { color: c.text, fontSize: 20, fontWeight: '700', textAlign: 'center' },
    text: { color: c.text, fontSize: 16, lineHeight: 22, textAlign: 'center' },
    picture: { borderRadius: 8 },
    videoButton: { backgroundColor: c.primary, borderRadius: 10, paddingHorizontal: 20, paddingVertical: 12 },
    videoButtonText: { color: c.primaryText, fontSize: 16, fontWeight: '700' },
    voice: {
      backgroundColor: c.surfaceAlt,
      borderRadius: 16,
      paddingHorizontal: 12,
      paddingVertical: 8,
      minWidth: 240,
    },
  });
}
