// The animated stickers of the GIF catalogue. Each scene draws one moment t (0 ≤ t < 1) of a
// loop; frames are taken at evenly spaced moments so that the last one leads back to the first.

import { seededRandom } from './random';
import { Raster, textWidth } from './raster';

/**
 * One catalogue entry: search terms, timing and a drawing function. Words may repeat between
 * entries ('amore' belongs to several), while the ids below are distinct. A new entry needs no
 * registration beyond being added to GIF_SCENES.
 */
export type GifScene = {
  id: string;
  words: string[];
  /** Background colour, or null for a see-through sticker. */
  background: string | null;
  /**
   * Number of moments sampled from the loop. Some scenes switch at fixed values of t, so changing
   * this can drop or lengthen a pose: with 4 frames (0, 0.25, 0.5, 0.75) the blink of 'sorriso'
   * would fall between samples.
   */
  frames: number;
  /**
   * Pause per frame in the GIF unit of hundredths of a second, so 8 frames at 10 make a loop of
   * 0.8 s.
   */
  delayCs: number;
  /** Moment shown by the still preview. */
  previewAt?: number;
  /**
   * Paints on a canvas of 100 by 100 units with y growing downwards; later shapes cover earlier
   * ones. The picture must depend on t alone, with no state kept between calls, and motion should
   * either close at t = 1 or restart where the jump is hidden or reads as a new start.
   */
  draw(r: Raster, t: number): void;
};

const TAU = Math.PI * 2;
/**
 * Wraps into 0 to 1 for negative values too: frac(1.25) is 0.25 and frac(-0.25) is 0.75. Scenes
 * use it to restart moving items at staggered times.
 */
const frac = (v: number) => v - Math.floor(v);
/**
 * One sine cycle per loop, with phase given in turns rather than radians: wave(0, 0.25) is 1.
 * Multiply t by whole numbers only, as in wave(t * 2), or the value at the end of the loop will
 * not meet the start.
 */
const wave = (t: number, phase = 0) => Math.sin(TAU * (t + phase));

const INK = '#3b2400';
const FACE = '#ffcc33';
const FACE_EDGE = '#8a5a00';
/**
 * Order and length both matter: the arcobaleno scene paints index 0 as the outermost band, and the
 * colour-cycling captions advance by one entry per sixth of the loop because there are six.
 */
const RAINBOW = ['#e53935', '#fb8c00', '#fdd835', '#43a047', '#1e88e5', '#8e24aa'];

/**
 * Every value needs a case in face(). Its switches have no default, so an unhandled value would
 * still compile and simply leave that feature undrawn.
 */
type Eyes = 'open' | 'happy' | 'closed' | 'hearts' | 'wide' | 'winkLeft';
type Mouth = 'smile' | 'laugh' | 'frown' | 'o' | 'kiss' | 'flat';

type FaceOptions = {
  skin?: string;
  edge?: string;
  blush?: boolean;
  brows?: 'angry' | 'sad' | 'raised';
  /**
   * Scale factor, 1 when omitted. Only the 'laugh' and 'o' mouths read it; the others keep a fixed
   * proportion of the head.
   */
  mouthSize?: number;
  /**
   * Size of the heart eyes as a fraction of the head radius, 0.42 when omitted; ignored unless the
   * eyes are 'hearts'.
   */
  heartEyeSize?: number;
};

/**
 * Draws a head of radius R and places the features as fractions of R, so a face can be moved or
 * resized without retuning. The rim is the exception: it adds a fixed 2 units, so the outer radius
 * for R = 42 is 44.
 */
function face(
  r: Raster,
  cx: number,
  cy: number,
  R: number,
  eyes: Eyes,
  mouth: Mouth,
  o: FaceOptions = {},
): void {
  // The rim is a larger disc painted first; the skin disc then covers all but its outer 2 units.
  // Swapping the two would hide the skin.
  r.circle(cx, cy, R + 2, o.edge ?? FACE_EDGE);
  r.circle(cx, cy, R, o.skin ?? FACE);
  const ey = cy - R * 0.18;
  const stroke = R * 0.08;
  const openEye = (x: number, scale = 1) => r.ellipse(x, ey, R * 0.09 * scale, R * 0.15 * scale, INK);
  // With y pointing down, angles from π to 2π trace the upper half of a circle, giving a raised
  // curve. The closed eye uses 0 to π, the lower half, and so curves the other way.
  const happyEye = (x: number) => r.arc(x, ey + R * 0.06, R * 0.13, Math.PI, TAU, stroke, INK);
  const closedEye = (x: number) => r.arc(x, ey - R * 0.04, R * 0.13, 0, Math.PI, stroke, INK);
  const left = cx - R * 0.36;
  const right = cx + R * 0.36;

  // Cheeks go on before eyes and mouth so that those features stay on top where they meet.
  if (o.blush) {
    r.ellipse(cx - R * 0.58, cy + R * 0.18, R * 0.14, R * 0.08, '#ff8a80');
    r.ellipse(cx + R * 0.58, cy + R * 0.18, R * 0.14, R * 0.08, '#ff8a80');
  }

  switch (eyes) {
    case 'open':
      openEye(left);
      openEye(right);
      break;
    case 'wide':
      r.circle(left, ey, R * 0.17, '#ffffff');
      r.circle(right, ey, R * 0.17, '#ffffff');
      r.circle(left, ey, R * 0.08, INK);
      r.circle(right, ey, R * 0.08, INK);
      break;
    case 'happy':
      happyEye(left);
      happyEye(right);
      break;
    case 'closed':
      closedEye(left);
      closedEye(right);
      break;
    case 'winkLeft':
      closedEye(left);
      openEye(right);
      break;
    case 'hearts': {
      // Local to this case; the mouth scale declared further down has the same name but a separate
      // scope.
      const size = R * (o.heartEyeSize ?? 0.42);
      r.heart(left, ey, size, '#d50000');
      r.heart(right, ey, size, '#d50000');
      break;
    }
  }

  const browY = ey - R * 0.3;
  if (o.brows === 'angry') {
    // The outer end sits 0.08 R above browY and the inner end 0.08 R below it, so the brows slope
    // down towards the nose. The second line mirrors the first; the sad brows reverse the slope.
    r.line(left - R * 0.18, browY - R * 0.08, left + R * 0.16, browY + R * 0.08, stroke * 1.2, INK);
    r.line(right + R * 0.18, browY - R * 0.08, right - R * 0.16, browY + R * 0.08, stroke * 1.2, INK);
  } else if (o.brows === 'sad') {
    r.line(left - R * 0.18, browY + R * 0.06, left + R * 0.14, browY - R * 0.08, stroke, INK);
    r.line(right + R * 0.18, browY + R * 0.06, right - R * 0.14, browY - R * 0.08, stroke, INK);
  } else if (o.brows === 'raised') {
    r.arc(left, browY, R * 0.16, Math.PI * 1.15, Math.PI * 1.85, stroke, INK);
    r.arc(right, browY, R * 0.16, Math.PI * 1.15, Math.PI * 1.85, stroke, INK);
  }

  const size = o.mouthSize ?? 1;
  switch (mouth) {
    case 'smile':
      r.arc(cx, cy + R * 0.05, R * 0.5, Math.PI * 0.15, Math.PI * 0.85, stroke, INK);
      break;
    case 'laugh': {
      // The mouth is a half disc: points on or below my and within mr of its centre. For R = 40,
      // cy = 53 and size 1, its flat top lies at y = 57.8 and its radius is 22.
      const my = cy + R * 0.12;
      const mr = R * 0.55 * size;
      const inMouth = (x: number, y: number) => y >= my && Math.hypot(x - cx, y - my) <= mr;
      // Bounds of the half disc as left, top, right, bottom. The three fills share it, so it has
      // to keep enclosing inMouth if that shape changes.
      const box: [number, number, number, number] = [cx - mr, my, cx + mr, my + mr];
      r.fillWhere(inMouth, '#7a1020', box);
      // Teeth are the top 0.12 R of the mouth. Testing inMouth again trims the band to the rounded
      // outline.
      r.fillWhere((x, y) => inMouth(x, y) && y < my + R * 0.12, '#ffffff', box);
      // The tongue is an ellipse centred at 85% of the mouth's depth. It would reach down to 1.2
      // times mr, beyond the lower lip, so it too is cut by inMouth.
      r.fillWhere(
        (x, y) =>
          inMouth(x, y) && Math.hypot((x - cx) / (mr * 0.55), (y - (my + mr * 0.85)) / (mr * 0.35)) <= 1,
        '#ff6f91',
        box,
      );
      break;
    }
    case 'frown':
      // The centre lies below the mouth and the arc takes the upper part of the circle, so the
      // ends point down. Its highest point is 0.3 R below the middle of the face.
      r.arc(cx, cy + R * 0.66, R * 0.36, Math.PI * 1.2, Math.PI * 1.8, stroke, INK);
      break;
    case 'o':
      r.ellipse(cx, cy + R * 0.42, R * 0.15 * size, R * 0.2 * size, INK);
      break;
    case 'kiss':
      r.ellipse(cx + R * 0.04, cy + R * 0.34, R * 0.12, R * 0.08, '#c2185b');
      r.ellipse(cx + R * 0.04, cy + R * 0.5, R * 0.12, R * 0.08, '#c2185b');
      break;
    case 'flat':
      r.line(cx - R * 0.2, cy + R * 0.45, cx + R * 0.2, cy + R * 0.45, stroke, INK);
      break;
  }
}

/**
 * Fakes an outline by painting a bigger heart underneath. The 4 units are added, not scaled, so
 * small hearts get a proportionally heavier border: size 8 sits on 12, size 70 would sit on 74.
 */
function outlinedHeart(
  r: Raster,
  cx: number,
  cy: number,
  size: number,
  fill: string,
  edge = '#5c0a14',
): void {
  r.heart(cx, cy, size + 4, edge);
  r.heart(cx, cy, size, fill);
}

/**
 * Falling paper pieces, rebuilt from the seed on every call. The same seed yields the same pieces
 * in each frame, so only t moves them; a fresh random source per frame would make them flicker.
 */
function confetti(r: Raster, t: number, pieces: number, seed: number): void {
  const rand = seededRandom(seed);
  for (let i = 0; i < pieces; i++) {
    // Each piece takes eight numbers from one shared sequence. Adding, removing or reordering a
    // rand() call changes the look of the pieces that follow.
    const x0 = rand() * 100;
    const y0 = rand();
    const phase = rand();
    // Relies on rand() staying below 1; a result of exactly 1 would index past the last colour.
    const colour = RAINBOW[Math.floor(rand() * RAINBOW.length)];
    const w = 4 + rand() * 3;
    const h = 2 + rand() * 2;
    // One or two whole turns per loop. A fractional count would make the piece snap to another
    // angle when the loop restarts.
    const spins = 1 + Math.floor(rand() * 2);
    const a0 = rand() * TAU;
    // Falls from -6 to 106, so the wrap happens beyond the canvas edges. A piece with y0 = 0.95 at
    // t = 0.1 has wrapped to 0.05 and sits at y = -0.4.
    const y = frac(y0 + t) * 112 - 6;
    r.rect(x0 + 3 * wave(t, phase), y, w, h, colour, a0 + TAU * spins * t);
  }
}

function sparkle(r: Raster, x: number, y: number, size: number, colour: string): void {
  r.star(x, y, size, size * 0.3, 4, 0, colour);
}

/**
 * Four overlapping discs whose offsets and radii grow with scale. At scale 0.8 the cloud extends
 * roughly 22 units to either side of cx, which callers need to know to move it fully off the
 * canvas.
 */
function cloud(r: Raster, cx: number, cy: number, scale: number, fill: string, edge: string): void {
  const parts: [number, number, number][] = [
    [-15, 4, 11],
    [0, -4, 15],
    [14, 3, 11],
    [4, 6, 11],
  ];
  // Edge discs are all painted before the first fill. Drawing edge and fill disc by disc would
  // leave outlines running through the inside of the cloud.
  for (const [dx, dy, rad] of parts) r.circle(cx + dx * scale, cy + dy * scale, (rad + 1.6) * scale, edge);
  for (const [dx, dy, rad] of parts) r.circle(cx + dx * scale, cy + dy * scale, rad * scale, fill);
}

/**
 * The position (x, y) is the centre of the first note head; the stem rises 26 units from its right
 * side. The beamed form repeats head and stem 16 to the right and 4 higher, and the thick beam
 * joins the two stem tops, hence its slope.
 */
function note(r: Raster, x: number, y: number, colour: string, beamed: boolean): void {
  r.ellipse(x, y, 6, 4.5, colour, -0.35);
  r.line(x + 5, y - 1, x + 5, y - 26, 2.6, colour);
  if (beamed) {
    r.ellipse(x + 16, y - 4, 6, 4.5, colour, -0.35);
    r.line(x + 21, y - 5, x + 21, y - 30, 2.6, colour);
    r.line(x + 5, y - 26, x + 21, y - 30, 5, colour);
  } else {
    r.polyline(
      [
        [x + 5, y - 26],
        [x + 12, y - 20],
        [x + 11, y - 14],
      ],
      2.6,
      colour,
    );
  }
}

/**
 * Centres the text on x = 50 and asks the callbacks for the colour and vertical offset of each
 * letter by index. Negative offsets lift a letter. Horizontal placement ignores the offsets, so
 * bouncing does not shift the word.
 */
function bouncingText(
  r: Raster,
  text: string,
  y: number,
  cell: number,
  colourOf: (i: number) => string,
  dyOf: (i: number) => number,
): void {
  const x = 50 - textWidth(text, cell) / 2;
  r.text(text, x, y, cell, (i) => ({ colour: colourOf(i), dy: dyOf(i) }), '#1a1a1a');
}

/**
 * Entries are independent: each draw can be called for any t in any order, because random layouts
 * are reseeded inside the call.
 */
export const GIF_SCENES: GifScene[] = [
  {
    id: 'cuore',
    words: ['cuore', 'amore', 'love', 'heart', 'ti amo'],
    background: null,
    frames: 8,
    delayCs: 10,
    previewAt: 0.25,
    draw(r, t) {
      // Cutting off the negative half of the sine gives a beat followed by a rest: the heart
      // swells from 62 to 76 at t = 0.25, is back at t = 0.5 and stays still until the end.
      const size = 62 + 14 * Math.max(0, wave(t));
      outlinedHeart(r, 50, 52, size, '#e53935');
      // The highlight's offset and radii derive from size, which keeps it in the same spot on the
      // heart as it swells.
      r.ellipse(50 - size * 0.24, 52 - size * 0.18, size * 0.09, size * 0.05, '#ff8a80', -0.7);
    },
  },
  {
    id: 'cuori',
    words: ['cuori', 'cuore', 'amore', 'hearts', 'love', 'innamorato', 'crush'],
    background: null,
    frames: 12,
    delayCs: 8,
    previewAt: 0.1,
    draw(r, t) {
      const xs = [26, 70, 46, 82];
      const sizes = [30, 24, 20, 26];
      const colours = ['#e53935', '#ff6fa5', '#d81b60', '#ff8fb1'];
      xs.forEach((x0, k) => {
        // Four hearts a quarter loop apart share one path. Each rises from y = 118 to -18, so its
        // jump back to the bottom takes place outside the canvas.
        const p = frac(t + k / 4);
        outlinedHeart(r, x0 + 6 * wave(p * 2, k / 4), 118 - p * 136, sizes[k], colours[k]);
      });
    },
  },
  {
    id: 'cuore-spezzato',
    words: ['cuore spezzato', 'triste', 'addio', 'heartbreak', 'sad', 'broken heart'],
    background: null,
    frames: 10,
    delayCs: 10,
    previewAt: 0.5,
    draw(r, t) {
      // The gap eases from 0 to 7 at t = 0.5 and back, starting and ending without a jerk. The
      // preview is taken at the widest point.
      const d = 7 * (0.5 - 0.5 * Math.cos(TAU * t));
      // A zigzag between x = 46.5 and 53.5 that repeats every 9 units of y: crack(0) is 53.5 and
      // crack(4.5) is 46.5.
      const crack = (y: number) => 50 + 3.5 * (Math.abs(frac(y / 9) - 0.5) * 4 - 1);
      // Each half is shifted by d sideways and 0.4 d down, so the test undoes that shift before
      // comparing with the resting crack. The pair uses < and >=, so at d = 0 each point belongs
      // to exactly one half, with no gap or overlap.
      const leftClip = (x: number, y: number) => x + d < crack(y - d * 0.4);
      const rightClip = (x: number, y: number) => x - d >= crack(y - d * 0.4);
      // Both borders come before both fills, and border and fill of a half share one clip; the
      // dark rim therefore follows the heart's outline but not the crack.
      r.heart(50 - d, 52 + d * 0.4, 74, '#4a0a10', leftClip);
      r.heart(50 + d, 52 + d * 0.4, 74, '#4a0a10', rightClip);
      r.heart(50 - d, 52 + d * 0.4, 70, '#c62828', leftClip);
      r.heart(50 + d, 52 + d * 0.4, 70, '#c62828', rightClip);
    },
  },
  {
    id: 'stella',
    words: ['stella', 'star', 'top', 'brava', 'bravo', 'super'],
    background: null,
    frames: 10,
    delayCs: 9,
    draw(r, t) {
      // A fifth of a turn per loop is enough: a five-pointed star looks the same after 72 degrees,
      // so the end meets the start while the rotation stays slow.
      const angle = (t * TAU) / 5;
      r.star(50, 53, 46, 21, 5, angle, FACE_EDGE);
      r.star(50, 53, 42, 18, 5, angle, '#ffc107');
      r.star(50, 53, 20, 9, 5, angle, '#ffe082');
      sparkle(r, 14, 16, 7 * (0.5 + 0.5 * wave(t)), '#fff59d');
      sparkle(r, 88, 86, 7 * (0.5 + 0.5 * wave(t, 0.5)), '#fff59d');
    },
  },
  {
    id: 'stelle',
    words: ['stelle', 'notte', 'sogni', 'stars', 'night', 'dream'],
    background: '#0d1b4c',
    frames: 10,
    delayCs: 10,
    draw(r, t) {
      // The fixed seed pins the positions and phases; only the size changes with t, between 2 and
      // 6.5, so stars twinkle in place.
      const rand = seededRandom(7);
      const colours = ['#ffffff', '#fff59d', '#90caf9'];
      for (let i = 0; i < 16; i++) {
        const x = 6 + rand() * 88;
        const y = 6 + rand() * 88;
        const phase = rand();
        const colour = colours[i % colours.length];
        sparkle(r, x, y, 2 + 4.5 * (0.5 + 0.5 * wave(t, phase)), colour);
      }
    },
  },
  {
    id: 'coriandoli',
    words: ['coriandoli', 'festa', 'evviva', 'confetti', 'party', 'celebrate'],
    background: null,
    frames: 12,
    delayCs: 7,
    draw(r, t) {
      confetti(r, t, 34, 11);
    },
  },
  {
    id: 'onde',
    words: ['onde', 'mare', 'estate', 'spiaggia', 'waves', 'sea', 'summer', 'beach'],
    background: '#81d4fa',
    frames: 12,
    delayCs: 9,
    draw(r, t) {
      r.circle(76, 24, 13, '#ffeb3b');
      const layers = [
        { base: 56, amp: 4, len: 50, colour: '#4fc3f7', dir: 1 },
        { base: 69, amp: 5, len: 50, colour: '#0288d1', dir: -1 },
        { base: 83, amp: 4, len: 25, colour: '#01579b', dir: 1 },
      ];
      // Height of a layer's surface at x. As dir is 1 or -1, the wave travels exactly one
      // wavelength per loop, leftwards for 1 and rightwards for -1.
      const crest = (layer: (typeof layers)[number], x: number) =>
        layer.base + layer.amp * Math.sin(TAU * (x / layer.len + layer.dir * t));
      layers.forEach((layer, i) => {
        // Fills from the surface to the bottom edge. The box starts at base - amp, the highest
        // point a crest can reach, so no part of the wave is cut off.
        r.fillWhere((x, y) => y > crest(layer, x), layer.colour, [0, layer.base - layer.amp, 100, 100]);
        // The boat follows the back layer, whose fill would otherwise cover the hull below the
        // surface. Its height is read at x = 30, the middle of the hull. The keel gets no lower
        // than y = 63, just above the next layer's highest crest at 64.
        if (i === 0) {
          const by = crest(layer, 30);
          r.polygon(
            [
              [18, by - 4],
              [42, by - 4],
              [37, by + 3],
              [23, by + 3],
            ],
            '#8d5524',
          );
          r.line(30, by - 4, 30, by - 30, 1.8, '#5d4037');
          r.polygon(
            [
              [31, by - 29],
              [31, by - 7],
              [44, by - 7],
            ],
            '#ffffff',
          );
        }
      });
    },
  },
  {
    id: 'sorriso',
    words: ['sorriso', 'ciao', 'felice', 'smile', 'happy', 'hello', 'hi'],
    background: null,
    frames: 10,
    delayCs: 10,
    draw(r, t) {
      // At 10 frames this window holds the single sample t = 0.6, giving a blink one frame long.
      const blink = t >= 0.6 && t < 0.7;
      face(r, 50, 51 - 2 * wave(t), 42, blink ? 'closed' : 'open', 'smile', { blush: true });
    },
  },
  {
    id: 'risata',
    words: ['risata', 'ridere', 'divertente', 'lol', 'laugh', 'haha', 'funny'],
    background: null,
    frames: 8,
    delayCs: 8,
    draw(r, t) {
      // The absolute value turns one sine cycle into two upward hops, peaking at t = 0.25 and
      // 0.75. The sideways shake also runs twice, and the tears take the same dx and dy so that
      // they stay with the head.
      const dy = -3 * Math.abs(Math.sin(TAU * t));
      const dx = 1.5 * wave(t * 2);
      face(r, 50 + dx, 53 + dy, 40, 'happy', 'laugh');
      const tear = 4 * Math.abs(Math.sin(TAU * t));
      r.drop(11 + dx - tear, 40 + dy, 4, 10, '#4fc3f7', 3);
      r.drop(89 + dx + tear, 40 + dy, 4, 10, '#4fc3f7', -3);
    },
  },
  {
    id: 'occhiolino',
    words: ['occhiolino', 'scherzo', 'wink', 'flirt', 'joke'],
    background: null,
    frames: 8,
    delayCs: 14,
    previewAt: 0.25,
    draw(r, t) {
      // The loop is split into two poses without a transition. Blush and sparkle belong to the
      // winking half, which is also the one previewed.
      const winking = t < 0.5;
      face(r, 50, 52, 42, winking ? 'winkLeft' : 'open', 'smile', { blush: winking });
      if (winking) sparkle(r, 14, 18, 8, '#ffd54f');
    },
  },
  {
    id: 'bacio',
    words: ['bacio', 'baci', 'amore', 'kiss', 'kisses', 'love', 'smack'],
    background: null,
    frames: 10,
    delayCs: 10,
    previewAt: 0.5,
    draw(r, t) {
      face(r, 46, 54, 40, 'closed', 'kiss', { blush: true });
      // The heart leaves from near the mouth and grows on its way to the top right: at t = 0.5 it
      // is at (76, 40) with size 14. It then starts over at the mouth as a new kiss.
      outlinedHeart(r, 64 + 24 * t, 62 - 44 * t, 8 + 12 * t, '#e91e63');
    },
  },
  {
    id: 'triste',
    words: ['triste', 'lacrima', 'pianto', 'sad', 'cry', 'tears'],
    background: null,
    frames: 10,
    delayCs: 10,
    previewAt: 0.3,
    draw(r, t) {
      face(r, 50, 50, 40, 'open', 'frown', { brows: 'sad', skin: '#ffd54f' });
      // The tear slides from y = 52 towards 92 and then begins again under the eye.
      r.drop(35, 52 + t * 40, 4, 10, '#29b6f6');
    },
  },
  {
    id: 'arrabbiato',
    words: ['arrabbiato', 'rabbia', 'uffa', 'angry', 'mad', 'grr'],
    background: null,
    frames: 8,
    delayCs: 6,
    draw(r, t) {
      const dx = 2.5 * wave(t * 2);
      face(r, 50 + dx, 54, 40, 'open', 'frown', { skin: '#ef5350', edge: '#7f0000', brows: 'angry' });
      const puff = 3 + 2 * (0.5 + 0.5 * wave(t));
      r.circle(14, 14, puff, '#bdbdbd');
      r.circle(86, 14, puff, '#bdbdbd');
    },
  },
  {
    id: 'sorpresa',
    words: ['sorpresa', 'stupore', 'wow', 'omg', 'surprise', 'shock'],
    background: null,
    frames: 10,
    delayCs: 9,
    draw(r, t) {
      // The mouth scale eases from 0.8 to 1.4 at mid-loop and back, so the face gasps once per
      // loop.
      const open = 0.8 + 0.6 * (0.5 - 0.5 * Math.cos(TAU * t));
      face(r, 50, 52, 42, 'wide', 'o', { brows: 'raised', mouthSize: open });
    },
  },
  {
    id: 'innamorato',
    words: ['innamorato', 'innamorata', 'cotta', 'in love', 'crush', 'amore'],
    background: null,
    frames: 8,
    delayCs: 10,
    draw(r, t) {
      // The eyes beat with the same clipped sine as the 'cuore' scene, from 0.42 to 0.56 of the
      // radius, which is 16.8 to 22.4 units here.
      face(r, 50, 54, 40, 'hearts', 'smile', {
        blush: true,
        heartEyeSize: 0.42 + 0.14 * Math.max(0, wave(t)),
      });
      outlinedHeart(r, 84, 16 - 3 * wave(t), 14, '#ff4081');
    },
  },
  {
    id: 'gatto',
    words: ['gatto', 'micio', 'miao', 'cat', 'kitty', 'meow'],
    background: null,
    frames: 10,
    delayCs: 10,
    draw(r, t) {
      const fur = '#f6a04d';
      const edge = '#4e342e';
      // Moves only the tip of the right ear, from (78, 8) to (82, 12), for the samples at t = 0.2
      // and 0.3.
      const twitch = t >= 0.2 && t < 0.4 ? 4 : 0;
      const ears: [number, number][][] = [
        [
          [16, 48],
          [22, 8],
          [46, 30],
        ],
        [
          [84, 48],
          [78 + twitch, 8 + twitch],
          [54, 30],
        ],
      ];
      // Ear borders, head border, ear fills and head fill are painted in that order, so the fur of
      // the head finally covers the bases of the ears and no outline is left across them.
      for (const ear of ears) r.polygon(ear, edge);
      r.ellipse(50, 58, 38, 33, edge);
      for (const ear of ears) {
        const [a, b, c] = ear;
        // Pulls a corner a quarter of the way to the triangle's centroid, leaving the outer part
        // visible as a border. For the left ear the centroid's x is 28, so the corner at x = 16
        // moves to 19.
        const shrink = (p: [number, number]): [number, number] => [
          p[0] + ((a[0] + b[0] + c[0]) / 3 - p[0]) * 0.25,
          p[1] + ((a[1] + b[1] + c[1]) / 3 - p[1]) * 0.25,
        ];
        r.polygon([shrink(a), shrink(b), shrink(c)], fur);
        // Shrinking leaves the centroid where it was, so the pink part can be pulled 45% towards
        // the same point. It ends up at 0.75 × 0.55, about 41%, of the full ear.
        r.polygon(
          [shrink(a), shrink(b), shrink(c)].map(([x, y]) => [
            x + ((a[0] + b[0] + c[0]) / 3 - x) * 0.45,
            y + ((a[1] + b[1] + c[1]) / 3 - y) * 0.45,
          ]),
          '#ff9eb5',
        );
      }
      r.ellipse(50, 58, 35.5, 30.5, fur);
      for (const x of [42, 50, 58]) r.line(x, 30, x, 38, 2.4, '#d9772b');
      const blink = t >= 0.7 && t < 0.8;
      for (const x of [36, 64]) {
        if (blink) {
          r.arc(x, 50, 6, 0, Math.PI, 2.2, edge);
        } else {
          r.ellipse(x, 52, 6.5, 8, '#7cb342');
          r.ellipse(x, 52, 2.2, 6.5, '#1b1b1b');
        }
      }
      r.polygon(
        [
          [45, 62],
          [55, 62],
          [50, 67],
        ],
        '#ff7b9c',
      );
      r.arc(46, 68, 4, 0, Math.PI, 1.8, edge);
      r.arc(54, 68, 4, 0, Math.PI, 1.8, edge);
      for (const [y0, y1] of [
        [64, 60],
        [68, 70],
      ]) {
        r.line(32, y0, 6, y1, 1.4, edge);
        r.line(68, y0, 94, y1, 1.4, edge);
      }
    },
  },
  {
    id: 'cane',
    words: ['cane', 'cagnolino', 'bau', 'dog', 'puppy', 'woof'],
    background: null,
    frames: 8,
    delayCs: 10,
    draw(r, t) {
      const flap = 0.18 * wave(t);
      // Ear borders go behind the head and ear fills in front of it, so an ear hangs over the
      // cheek without a dark line there. The flap angle has opposite signs on the two sides to
      // keep them mirrored.
      r.ellipse(18, 50, 11, 24, '#4e342e', 0.35 + flap);
      r.ellipse(82, 50, 11, 24, '#4e342e', -0.35 - flap);
      r.circle(50, 52, 36, '#3e2723');
      r.circle(50, 52, 34, '#c68e5a');
      r.ellipse(18, 50, 9, 22, '#6d4c41', 0.35 + flap);
      r.ellipse(82, 50, 9, 22, '#6d4c41', -0.35 - flap);
      const pant = Math.abs(Math.sin(TAU * t));
      // Painted before the muzzle, which hides the tongue's upper end. The tongue both drops and
      // lengthens, so its tip moves from y = 87 to 92 while the top stays covered.
      r.ellipse(50, 80 + 2 * pant, 6, 7 + 3 * pant, '#e57373');
      r.ellipse(50, 68, 19, 13, '#f1d3b3');
      for (const x of [38, 62]) {
        r.circle(x, 46, 4.5, '#1b1b1b');
        r.circle(x + 1.4, 44.6, 1.4, '#ffffff');
      }
      r.ellipse(50, 60, 6.5, 4.8, '#1b1b1b');
      r.line(50, 64, 50, 70, 1.8, '#1b1b1b');
      r.arc(45, 70, 5, 0, Math.PI * 0.9, 1.8, '#1b1b1b');
      r.arc(55, 70, 5, Math.PI * 0.1, Math.PI, 1.8, '#1b1b1b');
    },
  },
  {
    id: 'sole',
    words: ['sole', 'buongiorno', 'estate', 'caldo', 'sun', 'good morning', 'summer'],
    background: null,
    frames: 10,
    delayCs: 9,
    draw(r, t) {
      // Long and short rays alternate, so the pattern repeats every second ray, or a sixth of a
      // turn. Turning by a twelfth would swap long and short at the restart.
      const turn = (t * TAU) / 6;
      for (let i = 0; i < 12; i++) {
        const a = turn + (i * TAU) / 12;
        const reach = i % 2 === 0 ? 39 : 35;
        const len = i % 2 === 0 ? 16 : 10;
        // The rectangle is positioned by its corner, hence the subtraction of half its length and
        // height to centre it on the ray. Inner ends fall 31 and 30 units from the middle, just at
        // the rim of the face.
        r.rect(50 + reach * Math.cos(a) - len / 2, 50 + reach * Math.sin(a) - 3, len, 6, '#fb8c00', a);
      }
      face(r, 50, 50, 28, 'happy', 'smile', { skin: '#fdd835', edge: '#f57f17', blush: true });
    },
  },
  {
    id: 'luna',
    words: ['luna', 'buonanotte', 'notte', 'moon', 'good night', 'night'],
    background: '#1a237e',
    frames: 12,
    delayCs: 10,
    draw(r, t) {
      const rand = seededRandom(21);
      for (let i = 0; i < 9; i++) {
        const x = 5 + rand() * 90;
        const y = 5 + rand() * 90;
        // The phase is the third number drawn for a star; taking it inside the call still keeps
        // the sequence fixed.
        sparkle(r, x, y, 1.5 + 3 * (0.5 + 0.5 * wave(t, rand())), '#fff9c4');
      }
      const bob = 2.5 * wave(t);
      r.circle(52, 50 + bob, 30, '#fff59d');
      // Cuts the crescent by covering part of the moon with the background colour. If the scene's
      // background changes, this colour has to change with it.
      r.circle(66, 42 + bob, 26, '#1a237e');
      r.circle(40, 58 + bob, 3.5, '#fbc02d');
      r.circle(34, 42 + bob, 2.5, '#fbc02d');
      // Crosses from x = -25 to 125, far enough for the cloud to be wholly outside the canvas when
      // it jumps back.
      cloud(r, frac(t) * 150 - 25, 82, 0.8, '#c5cae9', '#7986cb');
    },
  },
  {
    id: 'pioggia',
    words: ['pioggia', 'nuvola', 'brutto tempo', 'rain', 'cloud', 'rainy'],
    background: null,
    frames: 12,
    delayCs: 7,
    draw(r, t) {
      const xs = [32, 44, 56, 68, 38, 62];
      xs.forEach((x, k) => {
        // Six drops spaced a sixth of a loop apart, so rain is spread evenly over time. The cloud
        // is painted afterwards and masks the place where drops reappear.
        const p = frac(t + k / xs.length);
        r.drop(x, 56 + p * 44, 2.8, 7.5, '#42a5f5');
      });
      cloud(r, 50, 36, 1.35, '#cfd8dc', '#607d8b');
    },
  },
  {
    id: 'fuoco',
    words: ['fuoco', 'caldo', 'piccante', 'fire', 'hot', 'lit'],
    background: null,
    frames: 8,
    delayCs: 9,
    draw(r, t) {
      r.rect(22, 84, 56, 8, '#5d4037', 0.22);
      r.rect(22, 84, 56, 8, '#6d4c41', -0.22);
      // Flames are layered from red through orange to yellow. Heights and leans use different
      // phases so the tongues do not move in step, yet each runs one full cycle per loop and
      // closes cleanly.
      r.drop(50, 66, 23, 60 + 6 * wave(t), '#e53935', 5 * wave(t, 0.25));
      r.drop(33, 74, 10, 32 + 6 * wave(t, 0.5), '#e53935', -4);
      r.drop(67, 74, 10, 32 + 6 * wave(t, 0.15), '#e53935', 4);
      r.drop(50 + 2 * wave(t, 0.3), 71, 16, 42 + 5 * wave(t, 0.25), '#fb8c00', 4 * wave(t, 0.6));
      r.drop(50 - 1.5 * wave(t), 76, 9, 24 + 4 * wave(t, 0.5), '#ffeb3b');
      for (let k = 0; k < 3; k++) {
        const p = frac(t + k / 3);
        // Sparks rise from y = 40 to 4 while shrinking from 2.4 to 0.6, so little is left to see
        // when they restart.
        r.circle(36 + k * 14 + 4 * wave(p), 40 - p * 36, 1.8 * (1 - p) + 0.6, '#ffb300');
      }
    },
  },
  {
    id: 'fuochi',
    words: ["fuochi d'artificio", 'capodanno', 'auguri', 'festa', 'fireworks', 'new year'],
    background: '#0b1030',
    frames: 12,
    delayCs: 8,
    previewAt: 0.4,
    draw(r, t) {
      const bursts = [
        { x: 30, y: 34, colour: '#ff5252', phase: 0 },
        { x: 72, y: 28, colour: '#ffd740', phase: 0.33 },
        { x: 52, y: 58, colour: '#69f0ae', phase: 0.66 },
      ];
      for (const b of bursts) {
        // The three bursts run about a third of a loop apart. At the preview moment 0.4, the first
        // has a radius of 5 + 27 × 0.4 = 15.8.
        const p = frac(t + b.phase);
        const radius = 5 + 27 * p;
        for (let i = 0; i < 12; i++) {
          const a = (i * TAU) / 12;
          const x = b.x + radius * Math.cos(a);
          // The squared term adds a sag that is barely visible early on and reaches 6 units at the
          // end, like sparks pulled down by gravity.
          const y = b.y + radius * Math.sin(a) + 6 * p * p;
          // Trails cover the outer 40% of the radius and disappear after 60% of a burst's life;
          // the shrinking dots carry on alone.
          if (p < 0.6)
            r.line(b.x + radius * 0.6 * Math.cos(a), b.y + radius * 0.6 * Math.sin(a), x, y, 1.2, b.colour);
          r.circle(x, y, 2.8 * (1 - p) + 0.8, b.colour);
        }
      }
      const skyline: [number, number, number][] = [
        [0, 86, 14],
        [14, 80, 12],
        [26, 90, 16],
        [42, 76, 10],
        [52, 84, 18],
        [70, 78, 12],
        [82, 88, 18],
      ];
      // Painted last so that the buildings stand in front of the sparks. Each starts where the
      // previous one ends, covering the full width down to y = 100.
      for (const [x, y, w] of skyline) r.rect(x, y, w, 100 - y, '#05070f');
    },
  },
  {
    id: 'palloncini',
    words: ['palloncini', 'compleanno', 'auguri', 'festa', 'balloons', 'birthday', 'party'],
    background: null,
    frames: 16,
    delayCs: 7,
    previewAt: 0.2,
    draw(r, t) {
      const balloons = [
        { x: 28, colour: '#e53935', edge: '#8e0000' },
        { x: 54, colour: '#1e88e5', edge: '#0d47a1' },
        { x: 76, colour: '#fdd835', edge: '#c49000' },
      ];
      balloons.forEach((b, k) => {
        const p = frac(t + k / 3);
        // Travels from 122 to -50. The long exit is needed for the string, which hangs 46 units
        // below the balloon's centre and so ends at y = -4 when the balloon restarts.
        const y = 122 - p * 172;
        const sway = 3 * wave(t, k / 3);
        const string: [number, number][] = [];
        // Seven points bent by a sine that shifts along the string once per loop, so the string
        // ripples while its top follows the balloon's sway.
        for (let j = 0; j <= 6; j++) string.push([b.x + sway + 2 * Math.sin(j + TAU * t), y + 16 + j * 5]);
        r.polyline(string, 1.2, '#616161');
        r.ellipse(b.x + sway, y, 13.5, 16.5, b.edge);
        r.ellipse(b.x + sway, y, 12, 15, b.colour);
        r.polygon(
          [
            [b.x + sway - 3, y + 17.5],
            [b.x + sway + 3, y + 17.5],
            [b.x + sway, y + 14],
          ],
          b.edge,
        );
        r.ellipse(b.x + sway - 4.5, y - 6, 2.5, 4, '#ffffff', 0.4);
      });
    },
  },
  {
    id: 'arcobaleno',
    words: ['arcobaleno', 'colori', 'pride', 'rainbow', 'colors'],
    background: null,
    frames: 10,
    delayCs: 10,
    previewAt: 0.9,
    draw(r, t) {
      // Adds a band per tenth of the loop: one at t = 0, all six from t = 0.5. The rest of the
      // loop holds the finished rainbow, which the preview at 0.9 shows.
      const shown = Math.min(RAINBOW.length, Math.floor(t * 10) + 1);
      // Radii step by 5.2 while the stroke is 5.4 wide; the slight overlap prevents gaps between
      // bands.
      for (let i = 0; i < shown; i++) r.arc(50, 72, 42 - i * 5.2, Math.PI, TAU, 5.4, RAINBOW[i]);
      cloud(r, 16, 72, 0.75, '#ffffff', '#90a4ae');
      cloud(r, 84, 72, 0.75, '#ffffff', '#90a4ae');
    },
  },
  {
    id: 'fiore',
    words: ['fiore', 'fiori', 'rosa', 'primavera', 'flower', 'flowers', 'spring'],
    background: null,
    frames: 10,
    delayCs: 10,
    draw(r, t) {
      r.line(50, 50, 50, 97, 4, '#2e7d32');
      r.ellipse(38, 80, 10, 4.5, '#43a047', -0.5);
      r.ellipse(62, 74, 10, 4.5, '#43a047', 0.5);
      const turn = (t * TAU) / 8;
      // The first pass paints all petals 1.6 units larger in the dark colour, the second the real
      // petals. One pass per petal would put dark rims over neighbouring fills. An eighth of a
      // turn suffices because there are eight petals.
      for (const [grow, colour] of [
        [1.6, '#ad1457'],
        [0, '#f06292'],
      ] as const) {
        for (let i = 0; i < 8; i++) {
          const a = turn + (i * TAU) / 8;
          r.ellipse(50 + 17 * Math.cos(a), 40 + 17 * Math.sin(a), 11 + grow, 7 + grow, colour, a);
        }
      }
      r.circle(50, 40, 11, '#f9a825');
      r.circle(50, 40, 9.5, '#ffeb3b');
    },
  },
  {
    id: 'caffe',
    words: ['caffè', 'espresso', 'buongiorno', 'colazione', 'coffee', 'breakfast'],
    background: null,
    frames: 10,
    delayCs: 10,
    draw(r, t) {
      const edge = '#5d4037';
      for (let s = 0; s < 3; s++) {
        const points: [number, number][] = [];
        for (let y = 46; y >= 12; y -= 2)
          points.push([36 + s * 12 + 3 * Math.sin(TAU * (y / 18 + t + s / 3)), y]);
        r.polyline(points, 2.6, '#b0bec5');
      }
      r.ellipse(48, 88, 33.5, 7.5, edge);
      r.ellipse(48, 88, 32, 6, '#e0e0e0');
      // The handle is painted before the cup body, which covers the part of the ring that lies
      // inside it.
      r.ring(72, 66, 8, 5.5, edge);
      r.ring(72, 66, 8, 3, '#fafafa');
      // Border shapes extend 1.5 units past the matching fills. The body's fill also hides the
      // upper arc of the bottom ellipse, so side and base read as one surface.
      r.rect(26.5, 50.5, 43, 31, edge);
      r.ellipse(48, 81, 21.5, 7.5, edge);
      r.rect(28, 52, 40, 29, '#fafafa');
      r.ellipse(48, 81, 20, 6, '#fafafa');
      r.ellipse(48, 52, 21.5, 5.5, edge);
      r.ellipse(48, 52, 19, 4, '#6d4c41');
      r.rect(30, 62, 36, 5, '#e53935');
    },
  },
  {
    id: 'musica',
    words: ['musica', 'ballo', 'canzone', 'music', 'dance', 'song'],
    background: null,
    frames: 12,
    delayCs: 8,
    draw(r, t) {
      const notes = [
        { x: 14, base: 60, colour: '#8e24aa', beamed: false },
        { x: 38, base: 44, colour: '#1e88e5', beamed: true },
        { x: 70, base: 68, colour: '#e91e63', beamed: false },
      ];
      notes.forEach((n, k) =>
        note(r, n.x, n.base - 10 * Math.abs(Math.sin(TAU * (t + k / 3))), n.colour, n.beamed),
      );
    },
  },
  {
    id: 'spunta',
    words: ['ok', 'fatto', 'sì', 'va bene', 'perfetto', 'done', 'yes'],
    background: null,
    frames: 10,
    delayCs: 9,
    previewAt: 0.9,
    draw(r, t) {
      // Once the tick is complete, the disc swells by up to 1.5 at t = 0.8 and returns to its size
      // by t = 1.
      const settle = t > 0.6 ? 1.5 * Math.sin(((t - 0.6) / 0.4) * Math.PI) : 0;
      r.circle(50, 50, 44 + settle, '#1b5e20');
      r.circle(50, 50, 41 + settle, '#43a047');
      const path: [number, number][] = [
        [28, 52],
        [44, 68],
        [74, 36],
      ];
      // Segment lengths for the path above: (28, 52) to (44, 68) is 16 by 16, and (44, 68) to (74,
      // 36) is 30 by 32. They must be updated together with the points.
      const lengths = [Math.hypot(16, 16), Math.hypot(30, 32)];
      // Length of stroke still to be drawn, growing over the first 60% of the loop. At t = 0.3 it
      // is 33.2 of 66.5: the first segment uses 22.6, and the remaining 10.6 cover 24% of the
      // second, ending near (51, 60). At t = 0 nothing is drawn.
      let left = Math.min(1, t / 0.6) * (lengths[0] + lengths[1]);
      for (let i = 0; i < 2 && left > 0; i++) {
        const part = Math.min(1, left / lengths[i]);
        const [x0, y0] = path[i];
        const [x1, y1] = path[i + 1];
        r.line(x0, y0, x0 + (x1 - x0) * part, y0 + (y1 - y0) * part, 9, '#ffffff');
        left -= lengths[i];
      }
    },
  },
  {
    id: 'no',
    words: ['no', 'mai', 'sbagliato', 'nope', 'never', 'wrong'],
    background: null,
    frames: 8,
    delayCs: 6,
    draw(r, t) {
      // Two shakes per loop. With radius 44 and a swing of 5 the disc reaches x = 99, so a wider
      // shake would be clipped by the canvas.
      const dx = 5 * wave(t * 2);
      r.circle(50 + dx, 50, 44, '#7f0000');
      r.circle(50 + dx, 50, 41, '#e53935');
      r.line(33 + dx, 33, 67 + dx, 67, 10, '#ffffff');
      r.line(67 + dx, 33, 33 + dx, 67, 10, '#ffffff');
    },
  },
  {
    id: 'dormire',
    words: ['dormire', 'sonno', 'stanco', 'buonanotte', 'sleep', 'tired', 'zzz'],
    background: null,
    frames: 12,
    delayCs: 10,
    draw(r, t) {
      face(r, 42, 60, 36, 'closed', 'o', { mouthSize: 0.6, skin: '#ffd54f' });
      for (let k = 0; k < 3; k++) {
        const p = frac(t + k / 3);
        const s = 5 + 7 * p;
        const x = 68 + 18 * p;
        const y = 34 - 26 * p;
        // Corner order top left, top right, bottom left, bottom right makes the polyline trace a
        // letter Z.
        const z: [number, number][] = [
          [x - s / 2, y - s / 2],
          [x + s / 2, y - s / 2],
          [x - s / 2, y + s / 2],
          [x + s / 2, y + s / 2],
        ];
        // A wide dark stroke under a narrower light one gives the letter its outline; both thicken
        // as it floats up and grows from 5 to 12.
        r.polyline(z, 2.2 + 1.6 * p, '#1a237e');
        r.polyline(z, 0.8 + 1.2 * p, '#9fa8da');
      }
    },
  },
  {
    id: 'scritta-ciao',
    words: ['ciao', 'saluti', 'hello', 'hi', 'hey'],
    background: null,
    frames: 12,
    delayCs: 8,
    draw(r, t) {
      // Shifts the colours by one letter each sixth of the loop. Six shifts bring the palette back
      // to its start, so the loop closes.
      const step = Math.floor(t * RAINBOW.length);
      bouncingText(
        r,
        'CIAO',
        38,
        3.6,
        (i) => RAINBOW[(i + step) % RAINBOW.length],
        (i) => -8 * Math.max(0, wave(t, -i / 8)),
      );
    },
  },
  {
    id: 'scritta-lol',
    words: ['lol', 'risata', 'ahah', 'haha', 'funny'],
    background: null,
    frames: 8,
    delayCs: 7,
    draw(r, t) {
      // Positions the text itself instead of using bouncingText, because the whole word also
      // shakes sideways.
      const x = 50 - textWidth('LOL', 5) / 2 + 3 * wave(t * 2);
      r.text(
        'LOL',
        x,
        33,
        5,
        (i) => ({ colour: i === 1 ? '#ff7043' : '#fdd835', dy: 3 * wave(t, i / 3) }),
        '#1a1a1a',
      );
    },
  },
  {
    id: 'scritta-wow',
    words: ['wow', 'incredibile', 'pazzesco', 'amazing', 'awesome'],
    background: null,
    frames: 10,
    delayCs: 9,
    draw(r, t) {
      r.star(50, 50, 49, 38, 12, (t * TAU) / 12, '#ff9800');
      r.star(50, 50, 45, 35, 12, (t * TAU) / 12, '#ffeb3b');
      // The letter size pulses between 3.3 and 4.7, so both x and y are recomputed from it to keep
      // the word centred; 3.5 cells is half the height assumed for a letter.
      const cell = 4 + 0.7 * wave(t);
      const x = 50 - textWidth('WOW', cell) / 2;
      r.text(
        'WOW',
        x,
        50 - 3.5 * cell,
        cell,
        (i) => ({ colour: i === 1 ? '#e53935' : '#7b1fa2' }),
        '#ffffff',
      );
    },
  },
  {
    id: 'scritta-grazie',
    words: ['grazie', 'gentile', 'thanks', 'thank you'],
    background: null,
    frames: 12,
    delayCs: 8,
    draw(r, t) {
      bouncingText(
        r,
        'GRAZIE',
        30,
        2.5,
        (i) => (i % 2 === 0 ? '#ec407a' : '#ab47bc'),
        (i) => -3 * wave(t, -i / 6),
      );
      // Beats twice per loop, from 20 to 25, below the rippling word.
      outlinedHeart(r, 50, 76, 20 + 5 * Math.max(0, wave(t * 2)), '#e53935');
    },
  },
  {
    id: 'scritta-auguri',
    words: ['auguri', 'compleanno', 'congratulazioni', 'birthday', 'congrats', 'festa'],
    background: null,
    frames: 12,
    delayCs: 8,
    draw(r, t) {
      // Comes first so that the paper falls behind the letters.
      confetti(r, t, 18, 5);
      const step = Math.floor(t * RAINBOW.length);
      bouncingText(
        r,
        'AUGURI',
        40,
        2.5,
        (i) => RAINBOW[(i + step) % RAINBOW.length],
        (i) => -4 * Math.max(0, wave(t, -i / 6)),
      );
    },
  },
  {
    id: 'scritta-bravo',
    words: ['bravo', 'brava', 'complimenti', 'well done', 'great'],
    background: null,
    frames: 10,
    delayCs: 9,
    draw(r, t) {
      const corners: [number, number, number][] = [
        [14, 18, 0],
        [86, 18, 0.25],
        [14, 82, 0.5],
        [86, 82, 0.75],
      ];
      for (const [x, y, phase] of corners) {
        // Corner stars pulse between 4 and 10, a quarter of a loop apart, so they do not peak
        // together.
        const size = 7 + 3 * wave(t, phase);
        r.star(x, y, size + 2, (size + 2) * 0.45, 5, (t * TAU) / 5, FACE_EDGE);
        r.star(x, y, size, size * 0.45, 5, (t * TAU) / 5, '#ffc107');
      }
      // The highlight visits one letter per fifth of the loop. The factor 5 in the colour callback
      // matches the five letters of the word and must follow any change to it.
      bouncingText(
        r,
        'BRAVO',
        39,
        3,
        (i) => (i === Math.floor(t * 5) ? '#fff176' : '#ffb300'),
        () => 0,
      );
    },
  },
];
