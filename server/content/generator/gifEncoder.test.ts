/*
 * Checks the compressed pixel stream by decoding it again, and the GIF container around it by
 * reading bytes at known places. The decoder is kept independent of the encoder, so that a mistake
 * in the encoder is not mirrored here.
 */
import { encodeGif, lzwEncode } from './gifEncoder';
import { seededRandom } from './random';

/** Reference GIF LZW decoder, written from the format's rules rather than from the encoder. */
function lzwDecode(bytes: number[], minCodeSize: number): number[] {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  let size = minCodeSize + 1;
  let table: number[][] = [];
  const reset = () => {
    table = Array.from({ length: clear }, (_, i) => [i]);
    // Empty slots for the clear and end codes keep each index equal to its code: with a minimum
    // size of 2, the first learned entry is 6.
    table.push([], []);
    size = minCodeSize + 1;
  };
  reset();
  const out: number[] = [];
  let bitPos = 0;
  const readCode = () => {
    let code = 0;
    // Codes are packed lowest bit first and may straddle bytes.
    for (let i = 0; i < size; i++, bitPos++) code |= ((bytes[bitPos >> 3] >> (bitPos & 7)) & 1) << i;
    return code;
  };
  let previous: number[] | null = null;
  for (;;) {
    const code = readCode();
    if (code === clear) {
      reset();
      previous = null;
      continue;
    }
    if (code === end) break;
    // A code equal to the table length names the entry about to be added. Pixels 1, 1, 1 arrive as
    // codes 1 and 6, and 6 is read as the previous entry plus its own first pixel.
    let entry: number[];
    if (code < table.length) entry = table[code];
    else if (previous && code === table.length) entry = [...previous, previous[0]];
    else throw new Error(`bad code ${code}`);
    out.push(...entry);
    if (previous && table.length < 4096) table.push([...previous, entry[0]]);
    // The decoder learns entries one code later than the encoder, so it widens on reaching 8
    // entries, when the encoder assigns code 8.
    if (table.length === 1 << size && size < 12) size++;
    previous = entry;
  }
  return out;
}

describe('lzwEncode', () => {
  const random = seededRandom(3);
  const noisy = Uint8Array.from({ length: 20000 }, () => Math.floor(random() * 16));
  const runs = Uint8Array.from({ length: 9000 }, (_, i) => Math.floor(i / 700) % 3);

  it.each([
    ['noise that fills the code table several times', noisy, 4],
    ['long runs of few colours', runs, 2],
    ['a single pixel', Uint8Array.of(1), 2],
  ])('round-trips %s', (_name, pixels, minCodeSize) => {
    expect(lzwDecode(lzwEncode(pixels, minCodeSize), minCodeSize)).toEqual(Array.from(pixels));
  });
});

describe('encodeGif', () => {
  it('writes a looping animation with one image per frame', () => {
    const frame = (colour: number) => ({ pixels: new Uint8Array(4).fill(colour), delayCs: 10 });
    const gif = encodeGif({
      width: 2,
      height: 2,
      palette: [
        [0, 0, 0],
        [255, 0, 0],
        [0, 255, 0],
      ],
      frames: [frame(1), frame(2)],
      transparentIndex: 0,
    });
    expect(gif.subarray(0, 6).toString('latin1')).toBe('GIF89a');
    expect([gif.readUInt16LE(6), gif.readUInt16LE(8)]).toEqual([2, 2]);
    // Three colours are padded to a table of four.
    expect(gif[10] & 7).toBe(1);
    // The loop extension is written only for more than one frame, hence the two frames above.
    expect(gif.includes(Buffer.from('NETSCAPE2.0'))).toBe(true);
    expect(gif[gif.length - 1]).toBe(0x3b);
  });

  it('refuses a frame of the wrong size', () => {
    // Everything except the pixel count is valid, so only the size check can throw.
    expect(() =>
      encodeGif({
        width: 2,
        height: 2,
        palette: [[0, 0, 0]],
        frames: [{ pixels: new Uint8Array(3), delayCs: 1 }],
      }),
    ).toThrow();
  });
});
