/*
 * Renders the avatar inside the app's theme and checks the sizes, colours and text that reach the
 * drawn elements. The checks read flattened styles by test id, through helpers that fail by
 * themselves when an element is missing or is not round. First come the frame's measures and
 * colours, then the plain disc with its initial, and last the picture.
 */
import { render as renderNative, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { ThemeProvider } from '../shell/theme';
import { AvatarFrame } from './AvatarFrame';

// The disc's fixed colours come from the theme, as everywhere in the app.
const render = (ui: ReactElement) => renderNative(ui, { wrapper: ThemeProvider });

// The avatar is decorative (its button names it), so it is hidden from screen readers.
const hidden = { includeHiddenElements: true };
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, hidden).props.style);
/**
 * Measures and checks in one go: the width is returned only if the height equals it and the corner
 * radius is half of it.
 */
const diameter = (testID: string) => {
  const { width, height, borderRadius } = styleOf(testID);
  expect(width).toBe(height);
  expect(borderRadius).toBe(Number(width) / 2);
  return width;
};

// With a ring thickness t, the outer disc is size + 2t, the ring size + t and the border half of
// t, rounded up. At 110, t is 7, which gives 124, 117 and 4.
test.each([
  // size, outer disc, ring, ring border
  [110, 124, 117, 4],
  [64, 72, 68, 2],
  [20, 26, 23, 2], // the ring is never thinner than 3
  [75, 85, 80, 3], // 4.5 rounds up to 5
])('at size %i the frame is %i, the ring %i with a border of %i', (size, outer, ring, border) => {
  render(
    <AvatarFrame size={size} displayName="Lia" frame={{ colorStart: '#111111', colorEnd: '#222222' }} />,
  );
  expect(styleOf('avatar-frame')).toMatchObject({ width: outer, height: outer });
  expect(diameter('avatar-band')).toBe(outer);
  expect(diameter('avatar-ring')).toBe(ring);
  expect(styleOf('avatar-ring').borderWidth).toBe(border);
  expect(diameter('avatar-initial')).toBe(size);
  // Every circle is centred in the whole.
  for (const [id, d] of [
    ['avatar-band', outer],
    ['avatar-ring', ring],
  ] as const) {
    // At size 110 the ring sits (124 − 117) / 2 = 3.5 from the top and left, and the band sits at
    // 0.
    expect(styleOf(id)).toMatchObject({ top: (outer - d) / 2, left: (outer - d) / 2 });
  }
});

test('the band takes colorEnd and the ring colorStart; with colorStart alone both are colorStart', () => {
  const { rerender } = render(
    <AvatarFrame size={64} frame={{ colorStart: '#ff7e5f', colorEnd: '#feb47b' }} />,
  );
  expect(styleOf('avatar-band').backgroundColor).toBe('#feb47b');
  expect(styleOf('avatar-ring')).toMatchObject({ borderColor: '#ff7e5f' });
  // The ring is an outline only; its colour must not turn up as a fill.
  expect(styleOf('avatar-ring').backgroundColor).toBeUndefined();

  rerender(<AvatarFrame size={64} frame={{ colorStart: '#f7b2c4' }} />);
  expect(styleOf('avatar-band').backgroundColor).toBe('#f7b2c4');
  expect(styleOf('avatar-ring').borderColor).toBe('#f7b2c4');
});

test('without a frame (or a frame without colours) only the disc is drawn, size × size', () => {
  const { rerender } = render(<AvatarFrame size={64} displayName="Lia" />);
  expect(screen.queryByTestId('avatar-frame', hidden)).toBeNull();
  expect(diameter('avatar-initial')).toBe(64);

  // An empty frame object yields no colours, so Avatar gets the same undefined ring as with no
  // frame at all.
  rerender(<AvatarFrame size={64} displayName="Lia" frame={{}} />);
  expect(screen.queryByTestId('avatar-ring', hidden)).toBeNull();
});

// The rose takes two UTF-16 code units, so cutting the name after one unit would break it. An
// empty name and a missing one both fall back to the question mark.
test.each([
  ['élodie', 'É'],
  ['lia', 'L'],
  ['', '?'],
  [undefined, '?'],
  ['🌹 Rosa', '🌹'],
])('without a picture %p shows %p in the fixed colours', (displayName, initial) => {
  render(<AvatarFrame size={110} displayName={displayName} />);
  const letter = screen.getByText(initial, hidden);
  expect(StyleSheet.flatten(letter.props.style)).toMatchObject({
    color: '#bbb',
    fontWeight: '700',
    fontSize: 44,
  });
  expect(styleOf('avatar-initial').backgroundColor).toBe('#3a3a3a');
});

test('with a picture the disc is the picture, cropped round, and no initial', () => {
  render(<AvatarFrame size={64} displayName="Lia" avatarUrl="https://esempio.it/a.jpg" />);
  const picture = screen.getByTestId('avatar-picture', hidden);
  expect(picture.props.source).toEqual({ uri: 'https://esempio.it/a.jpg' });
  expect(diameter('avatar-picture')).toBe(64);
  // The query looks at hidden elements too; without that, a letter hidden from screen readers
  // would go unnoticed and the check would pass for nothing.
  expect(screen.queryByText('L', hidden)).toBeNull();
});
