// Short chiptune-like previews: a melody, a bass line and a light beat, chosen from the track's
// mood and a seed. The result loops cleanly because it fades in and out.

import { seededRandom } from './random';
import type { Mood } from './trackList';

export const SAMPLE_RATE = 8000;
export const PREVIEW_SECONDS = 3;

type Voice = 'sine' | 'triangle' | 'square' | 'organ';

/**
 * Semitones above the root within one octave; `pitch` adds the octaves.
 */
const SCALES = {
  major: [0, 2, 4, 5, 7, 9, 11],
  minor: [0, 2, 3, 5, 7, 8, 10],
  dorian: [0, 2, 3, 5, 7, 9, 10],
  pentatonic: [0, 2, 4, 7, 9],
  minorPentatonic: [0, 3, 5, 7, 10],
};

/**
 * `beat` scales the loudness of the percussion, and 0 leaves it out altogether.
 */
const STYLE: Record<
  Mood,
  { bpm: [number, number]; scales: (keyof typeof SCALES)[]; voices: Voice[]; beat: number }
> = {
  allegro: { bpm: [118, 138], scales: ['major', 'pentatonic'], voices: ['square', 'triangle'], beat: 0.8 },
  malinconico: { bpm: [76, 92], scales: ['minor'], voices: ['sine', 'organ'], beat: 0 },
  notturno: {
    bpm: [88, 104],
    scales: ['dorian', 'minorPentatonic'],
    voices: ['sine', 'triangle'],
    beat: 0.4,
  },
  ballabile: { bpm: [124, 140], scales: ['minorPentatonic', 'major'], voices: ['square', 'organ'], beat: 1 },
};

const TAU = Math.PI * 2;
/**
 * 3600 Hz, a little below the 4000 Hz that this sample rate can carry.
 */
const NYQUIST_MARGIN = SAMPLE_RATE * 0.45;

function midiToHz(note: number): number {
  return 440 * Math.pow(2, (note - 69) / 12);
}

function oscillator(voice: Voice, phase: number, hz: number): number {
  switch (voice) {
    case 'sine':
      return Math.sin(phase);
    case 'triangle':
      // The arcsine folds the sine into straight slopes, and 2/π brings them back to the range -1
      // to 1.
      return (2 / Math.PI) * Math.asin(Math.sin(phase));
    case 'organ':
      return (Math.sin(phase) + 0.5 * Math.sin(2 * phase) + 0.25 * Math.sin(3 * phase)) / 1.75;
    case 'square': {
      // Odd harmonics below the Nyquist limit, so the low sample rate does not alias.
      let sum = 0;
      // At 440 Hz the harmonics 1, 3, 5 and 7 are summed; the ninth, at 3960 Hz, is past the
      // margin.
      for (let k = 1; k * hz < NYQUIST_MARGIN; k += 2) sum += Math.sin(k * phase) / k;
      return sum * 0.9;
    }
  }
}

function addTone(
  out: Float32Array,
  start: number,
  seconds: number,
  hz: number,
  voice: Voice,
  level: number,
): void {
  const first = Math.floor(start * SAMPLE_RATE);
  const count = Math.floor(seconds * SAMPLE_RATE);
  const attack = 0.01 * SAMPLE_RATE;
  const release = Math.min(0.04 * SAMPLE_RATE, count / 3);
  for (let i = 0; i < count && first + i < out.length; i++) {
    const time = i / SAMPLE_RATE;
    const decay = 0.55 + 0.45 * Math.exp(-time / 0.12);
    // Rises over 80 samples and falls over the release, so notes start and stop without a click.
    // Capping the release at a third of the count keeps short notes from being all fade.
    const edge = Math.min(1, i / attack, (count - i) / release);
    out[first + i] += level * edge * decay * oscillator(voice, TAU * hz * time, hz);
  }
}

function addKick(out: Float32Array, start: number, level: number): void {
  const first = Math.floor(start * SAMPLE_RATE);
  let phase = 0;
  for (let i = 0; i < 0.09 * SAMPLE_RATE && first + i < out.length; i++) {
    const time = i / SAMPLE_RATE;
    // The pitch slides from 140 Hz towards 50 Hz, so the phase is accumulated sample by sample;
    // multiplying the current frequency by the time would give a wrong pitch.
    phase += (TAU * (50 + 90 * Math.exp(-time / 0.02))) / SAMPLE_RATE;
    out[first + i] += level * Math.exp(-time / 0.04) * Math.sin(phase);
  }
}

function addHat(out: Float32Array, start: number, level: number, noise: () => number): void {
  const first = Math.floor(start * SAMPLE_RATE);
  let previous = 0;
  for (let i = 0; i < 0.03 * SAMPLE_RATE && first + i < out.length; i++) {
    const n = noise() * 2 - 1;
    // A first difference keeps the bright part of the noise.
    out[first + i] += level * Math.exp(-i / SAMPLE_RATE / 0.008) * (n - previous) * 0.5;
    previous = n;
  }
}

export function synthesizePreview(mood: Mood, seed: number): Float32Array {
  // Tempo, scale, voice, root and notes all draw from this one sequence in order, so an added or
  // moved draw changes everything after it.
  const rand = seededRandom(seed * 7919 + 13);
  const style = STYLE[mood];
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  const bpm = style.bpm[0] + Math.floor(rand() * (style.bpm[1] - style.bpm[0]));
  const scale = SCALES[pick(style.scales)];
  const voice = pick(style.voices);
  const root = 55 + Math.floor(rand() * 8);
  // Length of an eighth note in seconds: at 120 bpm it is 0.25, which gives 12 steps in the
  // preview.
  const eighth = 30 / bpm;
  const out = new Float32Array(SAMPLE_RATE * PREVIEW_SECONDS);
  const steps = Math.floor(PREVIEW_SECONDS / eighth);
  // Degrees may be negative, hence the floor and the double remainder. In the major scale, degree
  // -1 drops an octave and takes 11, landing one semitone below degree 0.
  const pitch = (degree: number) =>
    root +
    12 +
    12 * Math.floor(degree / scale.length) +
    scale[((degree % scale.length) + scale.length) % scale.length];

  // Melody: a random walk over the scale, ending long on the key note.
  let degree = 0;
  for (let step = 0; step < steps;) {
    const last = step >= steps - 3;
    const length = last ? steps - step : rand() < 0.25 ? 2 : 1;
    // Both choices are the key note, an octave apart; the one nearer to the walk is taken.
    if (last) degree = degree > scale.length / 2 ? scale.length : 0;
    if (last || rand() > 0.1)
      addTone(out, step * eighth, length * eighth, midiToHz(pitch(degree)), voice, 0.32);
    degree = Math.max(-2, Math.min(scale.length + 3, degree + pick([-2, -1, -1, 0, 1, 1, 2, 3, -3])));
    step += length;
  }

  // Bass: one note per beat, following a four-bar I–IV–V–I turn at two beats a chord.
  const turn = [0, 5, 7, 0];
  for (let beat = 0; beat * 2 < steps; beat++) {
    const chord = turn[Math.floor(beat / 2) % turn.length];
    // On the second beat of a chord the note may jump up a fifth.
    const note = root - 12 + chord + (beat % 2 === 1 && rand() < 0.5 ? 7 : 0);
    addTone(out, beat * 2 * eighth, eighth * 1.8, midiToHz(note), 'triangle', 0.3);
  }

  if (style.beat > 0) {
    // The hats have their own sequence, apart from the one that chooses the notes.
    const noise = seededRandom(seed + 101);
    for (let step = 0; step < steps; step++) {
      if (step % 4 === 0) addKick(out, step * eighth, 0.45 * style.beat);
      addHat(out, step * eighth, (step % 2 === 1 ? 0.22 : 0.12) * style.beat, noise);
    }
  }

  let peak = 0;
  for (const s of out) peak = Math.max(peak, Math.abs(s));
  // Scales the loudest sample to 0.85; the fades below can only lower it. The check avoids
  // dividing by zero on silence.
  const gain = peak > 0 ? 0.85 / peak : 0;
  const fadeIn = 0.01 * SAMPLE_RATE;
  const fadeOut = 0.25 * SAMPLE_RATE;
  for (let i = 0; i < out.length; i++) {
    out[i] *= gain * Math.min(1, i / fadeIn, (out.length - i) / fadeOut);
  }
  return out;
}
