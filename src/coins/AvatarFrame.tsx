import { Image, StyleSheet, Text, View } from 'react-native';

import type { CosmeticItem } from '../core/types';

// The disc without a picture looks the same in both themes.
const EMPTY_DISC_COLOR = '#3a3a3a';
const INITIAL_COLOR = '#bbb';

type Props = {
  avatarUrl?: string;
  displayName?: string;
  /** Diameter of the avatar disc. */
  size: number;
  frame?: Pick<CosmeticItem, 'colorStart' | 'colorEnd'>;
};

/** Thickness of the frame band around an avatar of this size. */
export function ringThickness(size: number): number {
  return Math.max(3, Math.round(size * 0.06));
}

/** Diameters and widths of the three circles of a framed avatar. */
export function frameGeometry(size: number) {
  const t = ringThickness(size);
  return { outer: size + 2 * t, ring: size + t, border: Math.max(2, Math.round(t * 0.6)) };
}

/** The first character of the name in upper case, "?" without one. */
export function avatarInitial(displayName: string | undefined): string {
  const first = Array.from(displayName ?? '')[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** A frame's two colours; a frame that names neither colour draws no ring. */
function frameColors(frame: Props['frame']) {
  const ring = frame?.colorStart || frame?.colorEnd;
  const band = frame?.colorEnd || frame?.colorStart;
  return ring && band ? { ring, band } : undefined;
}

/** A circular avatar, with or without the coloured ring of a frame. Decorative: the control around it names it. */
export function AvatarFrame({ avatarUrl, displayName, size, frame }: Props) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  const disc = avatarUrl ? (
    // The dark disc stands in while the picture loads, or when it cannot be loaded.
    <Image
      testID="avatar-picture"
      source={{ uri: avatarUrl }}
      style={[round, { backgroundColor: EMPTY_DISC_COLOR }]}
      resizeMode="cover"
    />
  ) : (
    <View testID="avatar-initial" style={[styles.centred, round, { backgroundColor: EMPTY_DISC_COLOR }]}>
      <Text style={[styles.initial, { fontSize: size * 0.4 }]}>{avatarInitial(displayName)}</Text>
    </View>
  );

  const colors = frameColors(frame);
  if (!colors) {
    return (
      <View aria-hidden style={round}>
        {disc}
      </View>
    );
  }
  // Three concentric circles, each placed by its own offset so that none clips another: the avatar
  // slightly overlaps the inner edge of the ring's border.
  const { outer, ring, border } = frameGeometry(size);
  const circle = (diameter: number) => ({
    position: 'absolute' as const,
    top: (outer - diameter) / 2,
    left: (outer - diameter) / 2,
    width: diameter,
    height: diameter,
    borderRadius: diameter / 2,
  });
  return (
    <View aria-hidden testID="avatar-frame" style={{ width: outer, height: outer }}>
      <View testID="avatar-band" style={[circle(outer), { backgroundColor: colors.band }]} />
      <View testID="avatar-ring" style={[circle(ring), { borderWidth: border, borderColor: colors.ring }]} />
      <View style={circle(size)}>{disc}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  initial: { color: INITIAL_COLOR, fontWeight: '700' },
});
