// Palette-indexed drawing surface for the GIF catalogue. Shapes are given in a 100 × 100 unit
// square whatever the pixel size, so one drawing serves the full GIF and its smaller preview.

import type { Rgb } from './gifEncoder';

export const UNITS = 100;
export const TRANSPARENT = 0;

/** Colours of one GIF; index 0 is kept for the see-through key. */
export class PaletteBuilder {
  /**
   * Colours are numbered by position, so the first new one asked for gets index 1.
   */
  private readonly colours: string[] = ['#ff00ff'];

  indexOf(hex: string): number {
    // Lower-casing lets '#FFAA00' and '#ffaa00' share one entry.
    const key = hex.toLowerCase();
    let index = this.colours.indexOf(key);
    if (index < 0) {
      // Indexes must fit the one-byte pixels of `Raster`, so 255 is the highest. A colour already
      // listed is still found when the palette is full.
      if (this.colours.length === 256) throw new Error('too many colours in one GIF');
      index = this.colours.push(key) - 1;
    }
    return index;
  }

  rgb(): Rgb[] {
    // Expects the '#rrggbb' form: '#ff8000' becomes [255, 128, 0]. The order is kept, because
    // pixels refer to colours by position.
    return this.colours.map((hex) => [
      parseInt(hex.slice(1, 3), 16),
      parseInt(hex.slice(3, 5), 16),
      parseInt(hex.slice(5, 7), 16),
    ]);
  }
}

type Point = readonly [number, number];
type Test = (x: number, y: number) => boolean;

/**
 * Seven rows of five dots per character, matching GLYPH_HEIGHT and GLYPH_WIDTH. `text` draws
 * nothing for a character that has no entry here, lower-case letters included.
 */
const FONT: Record<string, string[]> = {
  A: [' ### ', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  B: ['#### ', '#   #', '#   #', '#### ', '#   #', '#   #', '#### '],
  C: [' ####', '#    ', '#    ', '#    ', '#    ', '#    ', ' ####'],
  E: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#####'],
  G: [' ####', '#    ', '#    ', '#  ##', '#   #', '#   #', ' ### '],
  I: ['#####', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', '#####'],
  L: ['#    ', '#    ', '#    ', '#    ', '#    ', '#    ', '#####'],
  O: [' ### ', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  R: ['#### ', '#   #', '#   #', '#### ', '# #  ', '#  # ', '#   #'],
  U: ['#   #', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  V: ['#   #', '#   #', '#   #', '#   #', '#   #', ' # # ', '  #  '],
  W: ['#   #', '#   #', '#   #', '# # #', '# # #', '## ##', '#   #'],
  Z: ['#####', '    #', '   # ', '  #  ', ' #   ', '#    ', '#####'],
  '!': ['  #  ', '  #  ', '  #  ', '  #  ', '  #  ', '     ', '  #  '],
};

export const GLYPH_WIDTH = 5;
export const GLYPH_HEIGHT = 7;

export class Raster {
  readonly pixels: Uint8Array;
  private readonly scale: number;

  constructor(
    readonly size: number,
    private readonly palette: PaletteBuilder,
    background: string | null,
  ) {
    this.pixels = new Uint8Array(size * size).fill(background ? palette.indexOf(background) : TRANSPARENT);
    // Pixels per unit: a 50-pixel surface has a scale of 0.5.
    this.scale = size / UNITS;
  }

  /** Paints every pixel whose centre passes the test, looking only inside the given unit box. */
  fillWhere(test: Test, colour: string, box: [number, number, number, number] = [0, 0, UNITS, UNITS]): void {
    // The colour takes its palette entry here, even if no pixel then passes the test.
    const index = this.palette.indexOf(colour);
    // The box is rounded outwards, so partly covered pixels are still tested, and clamped to the
    // surface, so shapes may hang over the edge. At scale 0.5, units 10 to 21 become pixels 5 up
    // to, but not including, 11.
    const x0 = Math.max(0, Math.floor(box[0] * this.scale));
    const y0 = Math.max(0, Math.floor(box[1] * this.scale));
    const x1 = Math.min(this.size, Math.ceil(box[2] * this.scale));
    const y1 = Math.min(this.size, Math.ceil(box[3] * this.scale));
    for (let py = y0; py < y1; py++) {
      const uy = (py + 0.5) / this.scale;
      for (let px = x0; px < x1; px++) {
        if (test((px + 0.5) / this.scale, uy)) this.pixels[py * this.size + px] = index;
      }
    }
  }

  rect(x: number, y: number, w: number, h: number, colour: string, angle = 0): void {
    const cx = x + w / 2;
    const cy = y + h / 2;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    // Half the diagonal, so the box holds the rectangle at any angle: 6 × 8 units give a reach of
    // 5.
    const reach = Math.hypot(w, h) / 2;
    this.fillWhere(
      (px, py) => {
        const dx = px - cx;
        const dy = py - cy;
        // Turns the point back by `angle` around the centre, so that the rotated rectangle can be
        // tested as an upright one.
        const lx = dx * cos + dy * sin;
        const ly = -dx * sin + dy * cos;
        return Math.abs(lx) <= w / 2 && Math.abs(ly) <= h / 2;
      },
      colour,
      [cx - reach, cy - reach, cx + reach, cy + reach],
    );
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, colour: string, angle = 0): void {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const reach = Math.max(rx, ry);
    this.fillWhere(
      (px, py) => {
        const dx = px - cx;
        const dy = py - cy;
        // Dividing by the radii after the turn reduces the ellipse to a circle of radius 1.
        const lx = (dx * cos + dy * sin) / rx;
        const ly = (-dx * sin + dy * cos) / ry;
        return lx * lx + ly * ly <= 1;
      },
      colour,
      [cx - reach, cy - reach, cx + reach, cy + reach],
    );
  }

  circle(cx: number, cy: number, r: number, colour: string): void {
    this.ellipse(cx, cy, r, r, colour);
  }

  ring(cx: number, cy: number, r: number, width: number, colour: string): void {
    this.arc(cx, cy, r, 0, Math.PI * 2, width, colour);
  }

  /** A stroke along a circle, from angle `start` to `end` (radians, clockwise on screen from 3 o'clock). */
  arc(cx: number, cy: number, r: number, start: number, end: number, width: number, colour: string): void {
    const full = end - start >= Math.PI * 2;
    // Brings the start into 0 to 2π, negative angles too: -π/2 becomes 3π/2.
    const from = ((start % (Math.PI * 2)) + Math.PI * 2) % (Math.PI * 2);
    const span = end - start;
    const reach = r + width / 2;
    this.fillWhere(
      (px, py) => {
        const d = Math.hypot(px - cx, py - cy);
        if (Math.abs(d - r) > width / 2) return false;
        if (full) return true;
        // The angle travelled from `from` to this point. `atan2` can be as low as -π and `from`
        // nearly 2π, so adding 4π keeps the remainder positive. With `from` at 3π/2, a point at 3
        // o'clock gives π/2 and is painted if the span is at least a quarter turn.
        const a = (Math.atan2(py - cy, px - cx) - from + Math.PI * 4) % (Math.PI * 2);
        return a <= span;
      },
      colour,
      [cx - reach, cy - reach, cx + reach, cy + reach],
    );
  }

  /** A thick segment with round ends. */
  line(x0: number, y0: number, x1: number, y1: number, width: number, colour: string): void {
    const dx = x1 - x0;
    const dy = y1 - y0;
    // A segment of no length would divide by zero; with 1 instead, t is 0 and a round dot is
    // drawn.
    const len2 = dx * dx + dy * dy || 1;
    const half = width / 2;
    this.fillWhere(
      (px, py) => {
        // Position of the nearest point on the segment, 0 at the start and 1 at the end. The clamp
        // is what rounds the ends.
        const t = Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / len2));
        return Math.hypot(px - (x0 + t * dx), py - (y0 + t * dy)) <= half;
      },
      colour,
      [Math.min(x0, x1) - half, Math.min(y0, y1) - half, Math.max(x0, x1) + half, Math.max(y0, y1) + half],
    );
  }

  polyline(points: readonly Point[], width: number, colour: string): void {
    // Fewer than two points draw nothing. The round ends of neighbouring segments overlap, which
    // fills the joints.
    for (let i = 1; i < points.length; i++) {
      this.line(points[i - 1][0], points[i - 1][1], points[i][0], points[i][1], width, colour);
    }
  }

  polygon(points: readonly Point[], colour: string): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.fillWhere(
      (px, py) => {
        let inside = false;
        for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
          const [xi, yi] = points[i];
          const [xj, yj] = points[j];
          // Counts the edges crossed by a ray going right from the point; an odd count means
          // inside. The first condition rules out horizontal edges, so the division never meets yi
          // equal to yj. Areas the outline covers twice stay empty.
          if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
        }
        return inside;
      },
      colour,
      [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    );
  }

  /** Heart of about `size` units across, centred on (cx, cy). */
  heart(cx: number, cy: number, size: number, colour: string, clip?: Test): void {
    const s = size / 2.3;
    this.fillWhere(
      (px, py) => {
        if (clip && !clip(px, py)) return false;
        const x = (px - cx) / s;
        // Screen y grows downwards while the heart curve has its lobes at positive y, hence the
        // sign change. At the centre x is 0 and y is 0.1, so `a` is -0.99 and its cube is
        // negative: inside.
        const y = -(py - cy) / s + 0.1;
        const a = x * x + y * y - 1;
        return a * a * a - x * x * y * y * y <= 0;
      },
      colour,
      [cx - size * 0.6, cy - size * 0.6, cx + size * 0.6, cy + size * 0.6],
    );
  }

  star(
    cx: number,
    cy: number,
    outer: number,
    inner: number,
    points: number,
    angle: number,
    colour: string,
  ): void {
    const corners: Point[] = [];
    // Corners alternate between the outer and inner radius. Five points give ten corners 36
    // degrees apart, and at angle 0 the -π/2 puts the first tip straight up.
    for (let i = 0; i < points * 2; i++) {
      const r = i % 2 === 0 ? outer : inner;
      const a = angle - Math.PI / 2 + (i * Math.PI) / points;
      corners.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
    }
    this.polygon(corners, colour);
  }

  /** A drop with its round end at (cx, cy) and its tip `height` units above, shifted sideways by `tipDx`. */
  drop(cx: number, cy: number, r: number, height: number, colour: string, tipDx = 0): void {
    // The base corners of the triangle lie almost exactly on the circle (0.94² + 0.35² is about
    // 1.006), so the two shapes join without a step.
    this.circle(cx, cy, r, colour);
    this.polygon(
      [
        [cx - r * 0.94, cy - r * 0.35],
        [cx + tipDx, cy - height],
        [cx + r * 0.94, cy - r * 0.35],
      ],
      colour,
    );
  }

  /** Block letters, `cell` units per font dot; with `outline`, each dot gets a border of that colour. */
  text(
    text: string,
    x: number,
    y: number,
    cell: number,
    colours: (letterIndex: number) => { colour: string; dy?: number },
    outline?: string,
  ): void {
    // All borders are painted before any letter; in a single pass, the border of one dot would
    // cover its neighbour's fill.
    const passes = outline ? [true, false] : [false];
    for (const border of passes) {
      [...text].forEach((ch, i) => {
        const glyph = FONT[ch];
        if (!glyph) return;
        // With an outline this callback runs twice for a letter, so it must give the same `dy`
        // both times or the border would come apart from the fill.
        const { colour, dy = 0 } = colours(i);
        const left = x + i * (GLYPH_WIDTH + 1) * cell;
        glyph.forEach((row, gy) => {
          [...row].forEach((dot, gx) => {
            if (dot !== '#') return;
            const px = left + gx * cell;
            const py = y + dy + gy * cell;
            // The border reaches 0.45 of a cell beyond the dot on each side. The fill's 1.02 makes
            // neighbouring dots overlap slightly, which avoids seams.
            if (border) this.rect(px - cell * 0.45, py - cell * 0.45, cell * 1.9, cell * 1.9, outline!);
            else this.rect(px, py, cell * 1.02, cell * 1.02, colour);
          });
        });
      });
    }
  }
}

export function textWidth(text: string, cell: number): number {
  // The gap after the last letter is not counted: four letters at cell 2 give (4 × 6 - 1) × 2 = 46
  // units.
  return (text.length * (GLYPH_WIDTH + 1) - 1) * cell;
}
