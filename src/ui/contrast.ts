import type { Palette } from './theme';

/** Relative luminance of a "#rrggbb" colour, as the contrast guidelines of the web define it. */
function luminance(hex: string): number {
  const channel = (offset: number) => {
    const value = parseInt(hex.slice(offset, offset + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The palette's text colour that reads best on a filled `fill` (a six-digit palette colour):
 * white reads well on the light palette's green or the dark palette's pink, but not on the dark
 * palette's bright green, which needs the dark background colour instead.
 */
export function textOn(fill: string, palette: Palette): string {
  const candidates = [palette.primaryText, palette.text, palette.background];
  return candidates.reduce((best, colour) =>
    contrastRatio(colour, fill) > contrastRatio(best, fill) ? colour : best,
  );
}
