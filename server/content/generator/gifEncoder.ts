// Minimal GIF89a writer: one global colour table, LZW-compressed frames, endless loop.

export type Rgb = readonly [number, number, number];

export type GifFrame = {
  /** One palette index per pixel, row by row. */
  pixels: Uint8Array;
  /** Time the frame stays on screen, in hundredths of a second. */
  delayCs: number;
};

export type GifImage = {
  width: number;
  height: number;
  palette: readonly Rgb[];
  frames: readonly GifFrame[];
  /** Palette index drawn as see-through; frames are then cleared before the next one is drawn. */
  transparentIndex?: number;
};

const MAX_CODE = 4096;

/** Bits needed to index the palette; GIF needs at least 2. */
function paletteBits(colours: number): number {
  let bits = 1;
  while (1 << bits < colours) bits++;
  return Math.max(2, bits);
}

class BitWriter {
  private readonly bytes: number[] = [];
  private acc = 0;
  private count = 0;

  write(code: number, width: number): void {
    this.acc |= code << this.count;
    this.count += width;
    while (this.count >= 8) {
      this.bytes.push(this.acc & 0xff);
      this.acc >>>= 8;
      this.count -= 8;
    }
  }

  finish(): number[] {
    if (this.count > 0) this.bytes.push(this.acc & 0xff);
    this.acc = 0;
    this.count = 0;
    return this.bytes;
  }
}

/** Variable-width LZW as GIF uses it, with a clear code whenever the table fills up. */
export function lzwEncode(indices: Uint8Array, minCodeSize: number): number[] {
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  const out = new BitWriter();
  let codeSize = minCodeSize + 1;
  let nextCode = endCode + 1;
  let table = new Map<number, number>();

  out.write(clearCode, codeSize);
  if (indices.length === 0) {
    out.write(endCode, codeSize);
    return out.finish();
  }
  let current = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = (current << 8) | k;
    const known = table.get(key);
    if (known !== undefined) {
      current = known;
      continue;
    }
    out.write(current, codeSize);
    if (nextCode === MAX_CODE) {
      out.write(clearCode, codeSize);
      table = new Map();
      nextCode = endCode + 1;
      codeSize = minCodeSize + 1;
    } else {
      if (nextCode >= 1 << codeSize) codeSize++;
      table.set(key, nextCode++);
    }
    current = k;
  }
  out.write(current, codeSize);
  out.write(endCode, codeSize);
  return out.finish();
}

function pushSubBlocks(target: number[], data: number[]): void {
  for (let i = 0; i < data.length; i += 255) {
    const chunk = data.slice(i, i + 255);
    target.push(chunk.length, ...chunk);
  }
  target.push(0);
}

function pushU16(target: number[], value: number): void {
  target.push(value & 0xff, (value >> 8) & 0xff);
}

export function encodeGif(image: GifImage): Buffer {
  const { width, height, palette, frames, transparentIndex } = image;
  if (palette.length === 0 || palette.length > 256) throw new Error('palette must hold 1 to 256 colours');
  if (frames.length === 0) throw new Error('a GIF needs at least one frame');
  const bits = paletteBits(palette.length);
  const bytes: number[] = [];

  for (const ch of 'GIF89a') bytes.push(ch.charCodeAt(0));
  pushU16(bytes, width);
  pushU16(bytes, height);
  bytes.push(0x80 | ((bits - 1) << 4) | (bits - 1), 0, 0);
  for (let i = 0; i < 1 << bits; i++) {
    const [r, g, b] = palette[i] ?? [0, 0, 0];
    bytes.push(r, g, b);
  }

  if (frames.length > 1) {
    // Application extension asking viewers to loop forever.
    bytes.push(0x21, 0xff, 11);
    for (const ch of 'NETSCAPE2.0') bytes.push(ch.charCodeAt(0));
    bytes.push(3, 1, 0, 0, 0);
  }

  const transparent = transparentIndex !== undefined;
  // Opaque frames cover the whole image, so they simply stay; see-through ones must be wiped.
  const disposal = transparent ? 2 : 1;
  for (const frame of frames) {
    if (frame.pixels.length !== width * height) throw new Error('frame size does not match the image');
    bytes.push(0x21, 0xf9, 4, (disposal << 2) | (transparent ? 1 : 0));
    pushU16(bytes, frame.delayCs);
    bytes.push(transparent ? transparentIndex : 0, 0);

    bytes.push(0x2c);
    pushU16(bytes, 0);
    pushU16(bytes, 0);
    pushU16(bytes, width);
    pushU16(bytes, height);
    bytes.push(0);

    bytes.push(bits);
    pushSubBlocks(bytes, lzwEncode(frame.pixels, bits));
  }

  bytes.push(0x3b);
  return Buffer.from(bytes);
}
