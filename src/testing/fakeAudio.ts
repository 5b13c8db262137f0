// The one stand-in for expo-audio, whose native module jest lacks. `__mocks__/expo-audio.ts` beside
// node_modules hands it to every test by itself; a test steers it through what this module exports:
//   import { audioPlayback, fakeRecorder } from '../testing/fakeAudio';
import { useEffect, useState } from 'react';

export type PlayerStatus = {
  playing: boolean;
  currentTime: number;
  duration: number;
  didJustFinish: boolean;
};

/** A player of a message's sound as `useAudioPlayer` hands it out. */
export function fakePlayer() {
  return {
    isLoaded: true,
    play: jest.fn(),
    pause: jest.fn(),
    seekTo: jest.fn((_seconds: number) => Promise.resolve()),
  };
}

/**
 * What every `useAudioPlayer` hands out and what every `useAudioPlayerStatus` reports, until a test
 * sets its own: a loaded player that has not played.
 */
export const audioPlayback: { player: ReturnType<typeof fakePlayer>; status: PlayerStatus } = {
  player: fakePlayer(),
  status: { playing: false, currentTime: 0, duration: 0, didJustFinish: false },
};

/** A player made by `createAudioPlayer`, as for a story's music; its status reports go to `report`. */
export function soundPlayer(isLoaded: boolean) {
  const player = {
    play: jest.fn(),
    pause: jest.fn(),
    remove: jest.fn(),
    loop: false,
    isLoaded,
    report: (_status: { isLoaded: boolean }) => {},
    addListener: jest.fn((_event: string, listener: (status: { isLoaded: boolean }) => void) => {
      player.report = listener;
      return { remove: () => (player.report = () => {}) };
    }),
  };
  return player;
}

/**
 * A recorder that keeps time with the clock (jest's fake clock included). Tests set what the
 * platform would answer: the permission, failures, the file left behind.
 */
export class FakeRecorder {
  permissionGranted = true;
  permissionError: Error | null = null;
  prepareError: Error | null = null;
  /** The address of the last recording once stopped; null leaves none. */
  fileAfterStop: string | null = 'file:///cache/voice.m4a';
  uri: string | null = null;
  /** The microphone is held from the preparation until the recorder is stopped. */
  microphoneOpen = false;
  private startedAt: number | null = null;
  private preparation: Promise<void> = Promise.resolve();

  /** The preparation waits until the returned function is called. */
  holdPreparation(): () => void {
    let release!: () => void;
    this.preparation = new Promise((resolve) => {
      release = resolve;
    });
    return release;
  }

  getStatus() {
    const recording = this.startedAt !== null;
    return {
      canRecord: true,
      isRecording: recording,
      durationMillis: recording ? jest.now() - this.startedAt! : 0,
      mediaServicesDidReset: false,
      url: this.uri,
    };
  }

  prepareToRecordAsync = jest.fn(async () => {
    await this.preparation;
    if (this.prepareError) throw this.prepareError;
    this.microphoneOpen = true;
  });

  record = jest.fn(() => {
    this.startedAt = jest.now();
  });

  stop = jest.fn(async () => {
    this.startedAt = null;
    this.uri = this.fileAfterStop;
    this.microphoneOpen = false;
  });
}

/** The recorder `useAudioRecorder` hands out; tests put a fresh one here. */
export const fakeRecorder = { current: new FakeRecorder() };

/** The module itself, as the screens import it. */
export const fakeAudioModule = {
  useAudioPlayer: () => audioPlayback.player,
  useAudioPlayerStatus: () => audioPlayback.status,
  createAudioPlayer: jest.fn((_source: { uri: string }) => soundPlayer(true)),
  RecordingPresets: { HIGH_QUALITY: { extension: '.m4a' } },
  useAudioRecorder: () => fakeRecorder.current,
  /** Reads the recorder's state every `intervalMs`, as the platform's hook does. */
  useAudioRecorderState: jest.fn((recorder: FakeRecorder, intervalMs: number) => {
    const [state, setState] = useState(() => recorder.getStatus());
    useEffect(() => {
      const timer = setInterval(() => setState(recorder.getStatus()), intervalMs);
      return () => clearInterval(timer);
    }, [recorder, intervalMs]);
    return state;
  }),
  requestRecordingPermissionsAsync: jest.fn(async () => {
    const recorder = fakeRecorder.current;
    if (recorder.permissionError) throw recorder.permissionError;
    return { granted: recorder.permissionGranted };
  }),
  setAudioModeAsync: jest.fn(async () => {}),
};
