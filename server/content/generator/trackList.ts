// The music catalogue: invented songs by invented performers, each with a mood that shapes its
// generated preview.

export type Mood = 'allegro' | 'malinconico' | 'notturno' | 'ballabile';

/**
 * One song of the catalogue, as plain data. It holds no audio: `synthesizePreview` builds the
 * sound from a mood and a seed, so title, performer and words have no influence on it. Two songs
 * with the same mood can sound different only through the seeds they are given.
 */
export type TrackDef = {
  /**
   * Written by hand, as nothing here derives it from the name or checks that it is unique. The
   * entries follow one pattern: the name in lower case, accents removed, and hyphens in place of
   * spaces and apostrophes. "Scirocco d'Agosto" becomes 'scirocco-d-agosto', and 'Ciao Ciao
   * Lunedì' becomes 'ciao-ciao-lunedi'. A new id has to differ from those already in the list.
   */
  id: string;
  /**
   * Keeps its accents, apostrophes and commas, as in 'Caffè Corretto Blues', so it cannot stand in
   * for the id.
   */
  name: string;
  /**
   * Free text with no record of its own behind it; two songs by one performer would simply repeat
   * the string.
   */
  artist: string;
  /**
   * Selects the entry of `STYLE` in trackAudio.ts, which fixes the range of tempos and the
   * possible scales and voices. With 'malinconico', for instance, the preview is in the minor
   * scale, uses a sine or organ voice and has no percussion, since its beat is 0. That table is a
   * Record over `Mood`, so a mood added to the union does not compile until it has a style there.
   */
  mood: Mood;
  /**
   * Lower-case terms in both Italian and English. Some are phrases, such as 'road trip' and 'good
   * night', and some carry accents, such as 'città', so code that compares them must not assume
   * single words or plain ASCII. The same term may appear under several songs: 'estate' does.
   */
  words: string[];
};

/**
 * The type annotation matters: without it each `mood` would be inferred as a plain string, and the
 * entries would no longer fit where a `Mood` is expected. The array is not read-only and is shared
 * by every module that imports it, so sorting or editing it in place would be seen by all of them;
 * work on a copy instead.
 */
export const TRACKS: TrackDef[] = [
  {
    id: 'mezzanotte-a-brindisi',
    name: 'Mezzanotte a Brindisi',
    artist: 'I Gabbiani di Latta',
    mood: 'notturno',
    words: ['notte', 'estate', 'mare', 'night', 'summer', 'sea'],
  },
  {
    id: 'limoncello-blu',
    name: 'Limoncello Blu',
    artist: 'Carla Vespucci',
    mood: 'allegro',
    words: ['estate', 'relax', 'aperitivo', 'summer', 'chill'],
  },
  {
    id: 'bicicletta-gialla',
    name: 'Bicicletta Gialla',
    artist: 'Nino Girasole',
    mood: 'allegro',
    words: ['allegro', 'pop', 'primavera', 'happy', 'spring'],
  },
  {
    id: 'ti-aspetto-al-faro',
    name: 'Ti Aspetto al Faro',
    artist: 'Rosalba Nebbia',
    mood: 'malinconico',
    words: ['amore', 'romantico', 'mare', 'love', 'romantic', 'ballad'],
  },
  {
    id: 'scirocco-d-agosto',
    name: "Scirocco d'Agosto",
    artist: 'Duo Mandarino',
    mood: 'ballabile',
    words: ['estate', 'caldo', 'ballo', 'summer', 'hot', 'dance'],
  },
  {
    id: 'balla-con-me-pinuccia',
    name: 'Balla con Me, Pinuccia',
    artist: 'Le Sorelle Ravioli',
    mood: 'ballabile',
    words: ['ballo', 'festa', 'swing', 'dance', 'party'],
  },
  {
    id: 'piove-sul-tram-9',
    name: 'Piove sul Tram 9',
    artist: 'Marta e i Tramvieri',
    mood: 'malinconico',
    words: ['pioggia', 'triste', 'città', 'rain', 'sad', 'city'],
  },
  {
    id: 'cuore-di-polenta',
    name: 'Cuore di Polenta',
    artist: 'Ottavio Brezza',
    mood: 'malinconico',
    words: ['amore', 'ballata', 'inverno', 'love', 'ballad', 'winter'],
  },
  {
    id: 'discoteca-nocciola',
    name: 'Discoteca Nocciola',
    artist: 'DJ Prosciutto',
    mood: 'ballabile',
    words: ['dance', 'club', 'elettronica', 'festa', 'ballo', 'party', 'electronic'],
  },
  {
    id: 'lettera-dal-quinto-piano',
    name: 'Lettera dal Quinto Piano',
    artist: 'Quartetto Pervinca',
    mood: 'malinconico',
    words: ['acustico', 'nostalgia', 'triste', 'acoustic', 'sad'],
  },
  {
    id: 'gelato-alle-due',
    name: 'Gelato alle Due',
    artist: 'I Lampioni',
    mood: 'allegro',
    words: ['estate', 'pop', 'allegro', 'summer', 'happy'],
  },
  {
    id: 'sogni-di-cartapesta',
    name: 'Sogni di Cartapesta',
    artist: 'Elvira Lanterna',
    mood: 'notturno',
    words: ['sogni', 'notte', 'relax', 'dream', 'night', 'chill'],
  },
  {
    id: 'rotonda-sul-niente',
    name: 'Rotonda sul Niente',
    artist: 'Banda del Pesce Palla',
    mood: 'allegro',
    words: ['festa', 'divertente', 'banda', 'party', 'funny'],
  },
  {
    id: 'vento-di-tramontana',
    name: 'Vento di Tramontana',
    artist: 'Coro delle Zanzare',
    mood: 'notturno',
    words: ['vento', 'viaggio', 'folk', 'wind', 'travel'],
  },
  {
    id: 'amore-in-motorino',
    name: 'Amore in Motorino',
    artist: 'Tino Carburo',
    mood: 'allegro',
    words: ['amore', 'estate', 'viaggio', 'love', 'summer', 'road trip'],
  },
  {
    id: 'le-stelle-di-via-pioppi',
    name: 'Le Stelle di Via Pioppi',
    artist: 'Serena Lucciola',
    mood: 'notturno',
    words: ['stelle', 'notte', 'romantico', 'stars', 'night', 'romantic'],
  },
  {
    id: 'caffe-corretto-blues',
    name: 'Caffè Corretto Blues',
    artist: 'Aldo Fornelli Trio',
    mood: 'notturno',
    words: ['blues', 'jazz', 'caffè', 'coffee', 'bar'],
  },
  {
    id: 'sabato-senza-fine',
    name: 'Sabato Senza Fine',
    artist: 'Gli Ombrelli Rotti',
    mood: 'ballabile',
    words: ['weekend', 'festa', 'rock', 'sabato', 'party', 'saturday'],
  },
  {
    id: 'neve-su-pantelleria',
    name: 'Neve su Pantelleria',
    artist: 'Mirella Cappero',
    mood: 'malinconico',
    words: ['neve', 'inverno', 'sogno', 'snow', 'winter', 'dream'],
  },
  {
    id: 'tango-del-pomodoro',
    name: 'Tango del Pomodoro',
    artist: 'Orchestrina Basilico',
    mood: 'ballabile',
    words: ['tango', 'ballo', 'cena', 'dance', 'dinner'],
  },
  {
    id: 'onde-lunghe',
    name: 'Onde Lunghe',
    artist: 'Filippo Marea',
    mood: 'notturno',
    words: ['mare', 'onde', 'relax', 'sea', 'waves', 'chill'],
  },
  {
    id: 'ciao-ciao-lunedi',
    name: 'Ciao Ciao Lunedì',
    artist: 'Nina Sveglia',
    mood: 'allegro',
    words: ['ciao', 'lunedì', 'allegro', 'monday', 'happy', 'morning'],
  },
  {
    id: 'fuochi-sul-lago',
    name: 'Fuochi sul Lago',
    artist: 'I Cigni Elettrici',
    mood: 'ballabile',
    words: ['festa', 'fuochi', 'estate', 'party', 'fireworks', 'summer'],
  },
  {
    id: 'ninna-nanna-per-adulti',
    name: 'Ninna Nanna per Adulti',
    artist: 'Dora Sbadiglio',
    mood: 'notturno',
    words: ['sonno', 'buonanotte', 'relax', 'sleep', 'good night', 'lullaby'],
  },
  {
    id: 'spremuta-di-luna',
    name: 'Spremuta di Luna',
    artist: 'Lele Agrumi',
    mood: 'notturno',
    words: ['luna', 'notte', 'chill', 'moon', 'night'],
  },
  {
    id: 'primo-bacio-in-terrazza',
    name: 'Primo Bacio in Terrazza',
    artist: 'Viola Tegola',
    mood: 'allegro',
    words: ['bacio', 'amore', 'romantico', 'kiss', 'love', 'romantic'],
  },
];
