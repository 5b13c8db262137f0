// Module stand-ins shared by the chat tests. jest.mock factories run before imports, so tests
// reach these with require():
//   jest.mock('expo-audio', () => require('../testing/chatMocks').idleAudio);
import { useEffect, useState } from 'react';
import type { Socket } from 'socket.io-client';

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

export const fakeRecorder = { current: new FakeRecorder() };

/** An audio player that never plays and a recorder that tests drive: enough for every chat screen test. */
export const idleAudio = {
  useAudioPlayer: () => ({ play: jest.fn(), pause: jest.fn(), seekTo: jest.fn(() => Promise.resolve()) }),
  useAudioPlayerStatus: () => ({ playing: false, currentTime: 0, duration: 0, didJustFinish: false }),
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

/** jest draws no layout: the list gets a phone-sized window and every row the height of a bubble. */
export function phoneSizedListLayout() {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const screenSize = () => ({ x: 0, y: 0, width: 400, height: 800 });
  return {
    ...actual,
    measureParentSize: screenSize,
    measureFirstChildLayout: screenSize,
    measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 60 }),
  };
}

/** The signed-in user of the chat tests. */
export const ME = 'user-me';

/** Stands in for `core/session`: signed in as ME. */
export const signedInSession = { useAuth: () => ({ me: { id: ME } }) };

/** The realtime connection that the stand-in of `core/chatSocket` hands out; tests set it. */
export const chatSocketClient: { current: Socket | null } = { current: null };

/** Stands in for `core/chatSocket`: tests decide what connecting answers and which connection is current. */
export function chatSocketModule() {
  return {
    ...jest.requireActual('../core/chatSocket'),
    connectChatSocket: jest.fn(),
    getChatSocket: () => chatSocketClient.current,
  };
}

/** Stands in for `platform/screenCapture`: nothing is prevented and no screenshot is ever taken. */
export function screenCaptureModule() {
  return {
    addScreenshotListener: jest.fn(() => ({ remove: jest.fn() })),
    preventScreenCapture: jest.fn(() => Promise.resolve()),
    allowScreenCapture: jest.fn(() => Promise.resolve()),
  };
}
