// The one stand-in for expo-video, which cannot load under jest. `__mocks__/expo-video.ts` beside
// node_modules hands it to every test by itself; a test steers it through what this module exports.
// The player keeps its listeners like the real one, so `useEventListener` from expo works on it,
// and tests send it the notices a platform player would send.
import { createElement, useState } from 'react';
import { View } from 'react-native';

type Listener = (payload?: unknown) => void;

/** What the next players are like; tests set it before opening a screen. */
export const videoSettings = { failing: false, status: 'idle' };

export class FakeVideoPlayer {
  loop = true;
  timeUpdateEventInterval = 0;
  duration = 0;
  status = videoSettings.status;
  /** Every operation of the player throws. */
  failing = videoSettings.failing;
  /** Every time the current time was set, in order. */
  seeks: number[] = [];
  private position = 0;
  private listeners = new Map<string, Set<Listener>>();

  constructor(readonly source: unknown) {}

  get currentTime(): number {
    return this.position;
  }

  set currentTime(value: number) {
    if (this.failing) throw new Error('seek failed');
    this.seeks.push(value);
    this.position = value;
  }

  play = jest.fn(() => {
    if (this.failing) throw new Error('play failed');
  });

  pause = jest.fn(() => {
    if (this.failing) throw new Error('pause failed');
  });

  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  /** A notice from the platform player. */
  emit(event: string, payload?: unknown): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  }
}

/** The players made so far, newest last. */
export const videoPlayers: FakeVideoPlayer[] = [];

export const fakeVideoModule = {
  useVideoPlayer(source: unknown, setup?: (player: FakeVideoPlayer) => void): FakeVideoPlayer {
    const [player] = useState(() => {
      const created = new FakeVideoPlayer(source);
      setup?.(created);
      videoPlayers.push(created);
      return created;
    });
    return player;
  },
  VideoView(props: Record<string, unknown>) {
    return createElement(View, { testID: 'video-view', ...props });
  },
};
