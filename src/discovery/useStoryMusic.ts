import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import { useEffect } from 'react';

/**
 * Plays `url` in a loop while it stays the same, so two stories with the same preview play on
 * without a break. The story goes on silently when the sound cannot start.
 */
export function useStoryMusic(url: string | null): void {
  useEffect(() => {
    if (!url) return;
    let player: AudioPlayer | null = null;
    try {
      player = createAudioPlayer({ uri: url });
      player.loop = true;
      player.play();
    } catch {
      // No sound; the story plays on.
    }
    return () => {
      try {
        player?.pause();
      } catch {
        // Already gone.
      }
      try {
        player?.remove();
      } catch {
        // Already released.
      }
    };
  }, [url]);
}
