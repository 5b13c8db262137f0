import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import { useEffect } from 'react';

import { playerCall } from '../platform/playerCall';

/**
 * Plays `url` in a loop while it stays the same, so two stories with the same preview play on
 * without a break. It starts once the player has loaded the sound; the story goes on silently
 * when the sound cannot load or start.
 */
export function useStoryMusic(url: string | null): void {
  useEffect(() => {
    if (!url) return;
    let player: AudioPlayer | null = null;
    let loading: { remove(): void } | null = null;
    let started = false;
    const startOnceLoaded = (isLoaded: boolean) => {
      if (started || !isLoaded || !player) return;
      started = true;
      const sound = player;
      playerCall(() => sound.play());
    };
    try {
      player = createAudioPlayer({ uri: url });
      player.loop = true;
      loading = player.addListener('playbackStatusUpdate', (status) => startOnceLoaded(status.isLoaded));
      startOnceLoaded(player.isLoaded);
    } catch {
      // No sound; the story plays on.
    }
    return () => {
      loading?.remove();
      playerCall(() => player?.pause());
      playerCall(() => player?.remove());
    };
  }, [url]);
}
