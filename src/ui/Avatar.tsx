import { Image, StyleSheet, Text, View } from 'react-native';

import { useTheme } from './theme';
import { fontWeights } from './tokens';

/** The two colours of a frame: the thin ring and the band outside it. */
export type AvatarRing = { ring: string; band: string };

export type AvatarProps = {
  avatarUrl?: string;
  /** Its first character stands on the disc while there is no picture. */
  displayName?: string;
  /** Diameter of the avatar disc. */
  size: number;
  /** Draws the coloured frame around the disc, which then takes `frameGeometry(size).outer`. */
  ring?: AvatarRing;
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

/**
 * A circular avatar, with or without the ring of a frame. Decorative: the control around it names
 * it, so it is hidden from screen readers.
 */
export function Avatar({ avatarUrl, displayName, size, ring }: AvatarProps) {
  const { fixed } = useTheme();
  const round = { width: size, height: size, borderRadius: size / 2 };
  // The disc looks the same in both themes; it stands in while the picture loads, or when it cannot.
  const discColour = { backgroundColor: fixed.avatarDisc };
  const disc = avatarUrl ? (
    <Image
      testID="avatar-picture"
      source={{ uri: avatarUrl }}
      style={[round, discColour]}
      resizeMode="cover"
    />
  ) : (
    <View testID="avatar-initial" style={[styles.centred, round, discColour]}>
      <Text style={[styles.initial, { color: fixed.avatarInitial, fontSize: size * 0.4 }]}>
        {avatarInitial(displayName)}
      </Text>
    </View>
  );

  if (!ring) {
    return (
      <View aria-hidden style={round}>
        {disc}
      </View>
    );
  }
  // Three concentric circles, each placed by its own offset so that none clips another: the avatar
  // slightly overlaps the inner edge of the ring's border.
  const { outer, ring: ringDiameter, border } = frameGeometry(size);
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
      <View testID="avatar-band" style={[circle(outer), { backgroundColor: ring.band }]} />
      <View
        testID="avatar-ring"
        style={[circle(ringDiameter), { borderWidth: border, borderColor: ring.ring }]}
      />
      <View style={circle(size)}>{disc}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  initial: { fontWeight: fontWeights.bold },
});
