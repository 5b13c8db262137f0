// A voice message's bar heights come from its id, not from the sound, so both sides and
// every device draw the same shape without reading any audio.

export const WAVEFORM_BARS = 34;
export const MIN_BAR_HEIGHT = 0.25;

const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

/** 32-bit FNV-1a over the string's UTF-16 code units. */
function fnv1a(seed: string): number {
  let h = FNV_OFFSET;
  for (let i = 0; i < seed.length; i++) {
    h ^= seed.charCodeAt(i);
    h = Math.imul(h, FNV_PRIME) >>> 0;
  }
  return h;
}

/** 34 heights between 0.25 and 0.9925 of the waveform row. */
export function pseudoWaveform(seed: string): number[] {
  let x = fnv1a(seed) | 0;
  const heights: number[] = [];
  for (let i = 0; i < WAVEFORM_BARS; i++) {
    // xorshift32; `| 0` keeps the state a signed 32-bit number, whose sign the remainder takes.
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    x |= 0;
    const r = Math.abs(x % 100);
    heights.push(MIN_BAR_HEIGHT + (0.75 * r) / 100);
  }
  return heights;
}
