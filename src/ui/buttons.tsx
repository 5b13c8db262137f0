import { ActivityIndicator, Pressable, StyleSheet, Text, type Insets } from 'react-native';

import { pressState, type ButtonBase } from './buttonState';
import { useTheme, useThemedStyles, type Palette } from './theme';
import { DIMMED_OPACITY, font, fontWeights, glyphSizes, radii, space, type FontWeightName } from './tokens';

export type OutlinedButtonProps = ButtonBase & {
  /** `primary`: drawn in `primary` on the page; `neutral`: a grey button for the other choice. */
  tone?: 'primary' | 'neutral';
  /**
   * `medium`: a full-width link to another screen ("Sfoglia le cornici →"); `small`: beside the
   * filled button at the foot of a dialog ("Annulla"); `pill`: the round control of a card ("Indossa").
   */
  size?: 'medium' | 'small' | 'pill';
};

/** A button drawn by its outline: the second action beside a filled one, or a link to another screen. */
export function OutlinedButton(props: OutlinedButtonProps) {
  const { label, text = label, onPress, busy, tone = 'primary', size = 'medium', style } = props;
  const styles = useThemedStyles(createOutlinedStyles);
  const { colors } = useTheme();
  const { off, dimmed, accessibilityState } = pressState(props);
  const ink = tone === 'primary' ? colors.primary : colors.textSecondary;
  return (
    <Pressable
      // A row only while a spinner stands beside the label; otherwise each size lays its label out as
      // the copies it replaces did (a centred label can sit a point lower).
      style={[styles[size], busy && styles.row, styles[tone], style, dimmed && styles.dimmed]}
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={accessibilityState}
    >
      {busy ? <ActivityIndicator size="small" color={ink} style={styles.spinner} /> : null}
      <Text style={[styles[`${size}Text`], { color: ink }]}>{text}</Text>
    </Pressable>
  );
}

function createOutlinedStyles(c: Palette) {
  return StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
    medium: { alignItems: 'center', borderRadius: radii.control, borderWidth: 1, paddingVertical: space[3] },
    small: {
      borderRadius: radii.control,
      borderWidth: StyleSheet.hairlineWidth,
      paddingHorizontal: space[4],
      paddingVertical: space[2.5],
    },
    pill: {
      justifyContent: 'center',
      borderRadius: radii.sheet,
      borderWidth: 1.5,
      minHeight: 32,
      paddingHorizontal: space[3.5],
    },
    primary: { borderColor: c.primary },
    neutral: { borderColor: c.border, backgroundColor: c.surfaceAlt },
    mediumText: font('body', 'bold'),
    smallText: font('body', 'semibold'),
    pillText: font('label', 'bold'),
    spinner: { marginRight: space[2] },
    dimmed: { opacity: DIMMED_OPACITY },
  });
}

export type LinkButtonProps = ButtonBase & {
  /** `primary` for an action, `muted` for a quiet one ("Esci"). */
  tone?: 'primary' | 'muted';
  /** `body` (15), `control` (16) or `large` (19, bold). */
  size?: 'body' | 'control' | 'large';
  /** For a button that opens and closes a part of the screen: whether that part is open now. */
  expanded?: boolean;
  hitSlop?: number | Insets;
};

/** A button that is only its words, in `primary` or muted; its room around them comes from `style`. */
export function LinkButton(props: LinkButtonProps) {
  const {
    label,
    text = label,
    onPress,
    tone = 'primary',
    size = 'body',
    expanded,
    hitSlop = 8,
    style,
  } = props;
  const styles = useThemedStyles(createLinkStyles);
  const { off, dimmed, accessibilityState } = pressState(props);
  return (
    <Pressable
      style={[style, dimmed && styles.dimmed]}
      onPress={onPress}
      disabled={off}
      hitSlop={hitSlop}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={expanded === undefined ? accessibilityState : { ...accessibilityState, expanded }}
    >
      <Text style={[styles[size], styles[tone]]}>{text}</Text>
    </Pressable>
  );
}

function createLinkStyles(c: Palette) {
  return StyleSheet.create({
    body: font('body', 'semibold'),
    control: font('control', 'semibold'),
    large: font('largeLink'),
    primary: { color: c.primary },
    muted: { color: c.textMuted },
    dimmed: { opacity: DIMMED_OPACITY },
  });
}

export type IconButtonProps = ButtonBase & {
  /** The symbol or emoji drawn on it ("📷", "⋮", "+"); screen readers hear `label` instead. */
  symbol: string;
  /**
   * `filled`: the symbol on a `primary` disc or square (the media buttons, the search button);
   * `plain`: the symbol alone (the chat header's "⋮").
   */
  variant?: 'filled' | 'plain';
  /** Of a filled button: a disc, or a square with the controls' corners. */
  shape?: 'round' | 'square';
  /** The side of a filled button. */
  size?: number;
  symbolSize?: number;
  /** By name, as the type scale's weights (the browser takes only their numbers). */
  symbolWeight?: FontWeightName;
  /** The colour of a plain button's symbol; `white` over a photo or a video, in both themes. */
  tone?: 'text' | 'muted' | 'white';
  /** Shades a plain button while it is pressed (the reactions of a message). */
  shadeOnPress?: boolean;
  hitSlop?: number | Insets;
};

/** A button drawn as a symbol; `label` names it. While `busy`, a filled one shows a spinner instead. */
export function IconButton(props: IconButtonProps) {
  const { symbol, label, onPress, busy, variant = 'filled', shape = 'round', size = 40 } = props;
  const { symbolSize = glyphSizes.small, symbolWeight, tone = 'text', shadeOnPress, hitSlop, style } = props;
  const styles = useThemedStyles(createIconStyles);
  const { colors, fixed } = useTheme();
  const { off, dimmed, accessibilityState } = pressState(props);
  const filled = variant === 'filled';
  const box = filled
    ? [
        styles.filled,
        { width: size, height: size, borderRadius: shape === 'round' ? size / 2 : radii.control },
      ]
    : null;
  const plainInk = { text: colors.text, muted: colors.textMuted, white: fixed.white };
  const ink = filled ? colors.primaryText : plainInk[tone];
  return (
    <Pressable
      style={({ pressed }) => [
        box,
        shadeOnPress && pressed ? styles.pressed : null,
        style,
        dimmed && styles.dimmed,
      ]}
      onPress={onPress}
      disabled={off}
      hitSlop={hitSlop}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={accessibilityState}
    >
      {busy && filled ? (
        <ActivityIndicator size="small" color={colors.primaryText} />
      ) : (
        <Text
          style={{ color: ink, fontSize: symbolSize, fontWeight: symbolWeight && fontWeights[symbolWeight] }}
        >
          {symbol}
        </Text>
      )}
    </Pressable>
  );
}

function createIconStyles(c: Palette) {
  return StyleSheet.create({
    filled: { alignItems: 'center', justifyContent: 'center', backgroundColor: c.primary },
    pressed: { backgroundColor: c.surfaceAlt },
    dimmed: { opacity: DIMMED_OPACITY },
  });
}
