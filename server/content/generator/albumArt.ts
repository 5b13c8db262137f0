// Square album covers: a gradient and one of a few graphic motifs, in one of a few colour sets.

export const ART_SIZE = 64;
/**
 * Samples per pixel along each axis: 3 means 9 shader calls per pixel, averaged to soften the
 * edges of the shapes.
 */
const SUPERSAMPLE = 3;

type Rgb = [number, number, number];
/**
 * Takes a point with x to the right and y downwards, both between 0 and 1, so motifs do not depend
 * on ART_SIZE.
 */
type Shader = (x: number, y: number) => Rgb;

const COLOUR_SETS: [string, string, string][] = [
  ['#ff7e5f', '#feb47b', '#2b1055'],
  ['#43cea2', '#185a9d', '#f9d423'],
  ['#c94b4b', '#4b134f', '#ffd194'],
  ['#00b4db', '#0083b0', '#ffffff'],
  ['#f7971e', '#ffd200', '#3a1c71'],
  ['#8e2de2', '#4a00e0', '#ff6fd8'],
  ['#11998e', '#38ef7d', '#0b3d2e'],
  ['#fc466b', '#3f5efb', '#fdfbfb'],
  ['#e96443', '#904e95', '#ffe29f'],
  ['#1d2b64', '#f8cdda', '#ffb347'],
  ['#ff5f6d', '#ffc371', '#1a1a2e'],
  ['#0f2027', '#2c5364', '#ffb400'],
  ['#a8e063', '#56ab2f', '#fff3b0'],
];

/**
 * Needs the full six-digit form: '#ff7e5f' gives [255, 126, 95], while a three-digit colour would
 * end in NaN.
 */
function hex(colour: string): Rgb {
  return [
    parseInt(colour.slice(1, 3), 16),
    parseInt(colour.slice(3, 5), 16),
    parseInt(colour.slice(5, 7), 16),
  ];
}

/**
 * The clamp lets motifs pass factors beyond 0 to 1, such as `y * 1.3`, and keeps channels within 0
 * to 255.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const k = Math.max(0, Math.min(1, t));
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k];
}

const DARK: Rgb = [17, 17, 20];

/**
 * Within a motif the first matching test wins, so shapes in front are tested before the
 * background.
 */
const MOTIFS: ((a: Rgb, b: Rgb, c: Rgb) => Shader)[] = [
  // Record.
  (a, b, c) => (x, y) => {
    const d = Math.hypot(x - 0.5, y - 0.5);
    if (d < 0.025) return mix(a, b, y);
    if (d < 0.16) return c;
    if (d < 0.44) return Math.floor(d * 60) % 2 === 0 ? DARK : [34, 34, 40];
    return mix(a, b, y);
  },
  // Sun on the horizon, cut by lines.
  (a, b, c) => (x, y) => {
    if (y > 0.74) return mix(DARK, b, (y - 0.74) * 2);
    const d = Math.hypot(x - 0.5, y - 0.56);
    // Below 0.52 every third strip of 1/40 is cut out of the sun: strip 21, from 0.525 to 0.55,
    // falls through to the sky gradient.
    if (d < 0.3 && !(y > 0.52 && Math.floor(y * 40) % 3 === 0)) return mix(c, a, (y - 0.26) * 1.4);
    return mix(a, b, y);
  },
  // Waves.
  (a, b, c) => (x, y) => {
    // At the top edge the band can be -1; its remainder is -1, which gives b, as band 2 does, so
    // the colour order holds.
    const band = Math.floor((y + 0.05 * Math.sin(x * Math.PI * 4)) * 7);
    return band % 3 === 0 ? c : band % 3 === 1 ? a : b;
  },
  // Diagonal stripes behind a disc.
  (a, b, c) => (x, y) => {
    if (Math.hypot(x - 0.62, y - 0.38) < 0.22) return c;
    return Math.floor((x + y) * 8) % 2 === 0 ? a : b;
  },
  // Off-centre rings.
  (a, b, c) => (x, y) => {
    const d = Math.hypot(x - 0.3, y - 0.7);
    if (d < 0.08) return c;
    return Math.floor(d * 12) % 2 === 0 ? a : b;
  },
  // Mountains under a moon.
  (a, b, c) => (x, y) => {
    // A smaller y is higher: this peak reaches 0.4 at x = 0.35, the other 0.52 at x = 0.75, and
    // the minimum is the skyline.
    const ridge = 0.62 - 0.22 * Math.max(0, 1 - Math.abs(x - 0.35) * 3.2);
    const ridge2 = 0.7 - 0.18 * Math.max(0, 1 - Math.abs(x - 0.75) * 3.5);
    if (y > Math.min(ridge, ridge2)) return mix(DARK, a, (1 - y) * 0.6);
    if (Math.hypot(x - 0.74, y - 0.24) < 0.1) return c;
    return mix(b, a, y * 1.3);
  },
  // Dots growing across the cover.
  (a, b, c) => (x, y) => {
    const gx = Math.floor(x * 6);
    const gy = Math.floor(y * 6);
    const d = Math.hypot(x * 6 - gx - 0.5, y * 6 - gy - 0.5);
    if (d < 0.12 + 0.05 * (gx + gy)) return gx === 3 && gy === 2 ? c : b;
    return a;
  },
  // Diamond.
  (a, b, c) => (x, y) => {
    const d = Math.abs(x - 0.5) + Math.abs(y - 0.5);
    if (d < 0.16) return a;
    if (d < 0.34) return c;
    return mix(a, b, (x + y) / 2);
  },
];

export function renderAlbumArt(index: number): Uint8Array {
  // Stepping by 5 through 13 sets visits all of them, and with 8 motifs a pairing repeats only
  // after 104 covers. Index 3 takes set 2 and motif 3.
  const [a, b, c] = COLOUR_SETS[(index * 5) % COLOUR_SETS.length].map(hex);
  const shade = MOTIFS[index % MOTIFS.length](a, b, c);
  const out = new Uint8Array(ART_SIZE * ART_SIZE * 3);
  const n = SUPERSAMPLE * SUPERSAMPLE;
  for (let py = 0; py < ART_SIZE; py++) {
    for (let px = 0; px < ART_SIZE; px++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < SUPERSAMPLE; sy++) {
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          // Samples sit at 1/6, 1/2 and 5/6 of the pixel, so x and y never reach 0 or 1.
          const rgb = shade(
            (px + (sx + 0.5) / SUPERSAMPLE) / ART_SIZE,
            (py + (sy + 0.5) / SUPERSAMPLE) / ART_SIZE,
          );
          sum[0] += rgb[0];
          sum[1] += rgb[1];
          sum[2] += rgb[2];
        }
      }
      const at = (py * ART_SIZE + px) * 3;
      out[at] = Math.round(sum[0] / n);
      out[at + 1] = Math.round(sum[1] / n);
      out[at + 2] = Math.round(sum[2] / n);
    }
  }
  return out;
}
