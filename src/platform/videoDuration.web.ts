/** A picked video as the platform's picker describes it. */
export type PickedVideoAsset = { uri: string; duration?: number | null };

/** A file whose metadata never comes is not waited for longer than this. */
export const METADATA_WAIT_MS = 10_000;

/**
 * How long a picked video runs, in seconds, or none when it cannot be told. In the browser the
 * picked file's own metadata tell it: a detached video element loads only those and is let go.
 */
export function videoDurationSeconds(asset: PickedVideoAsset): Promise<number | undefined> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    let timer: ReturnType<typeof setTimeout> | null = null;
    const finish = (seconds: number | undefined) => {
      if (timer !== null) clearTimeout(timer);
      video.onloadedmetadata = null;
      video.onerror = null;
      video.removeAttribute('src');
      video.load();
      resolve(seconds);
    };
    video.preload = 'metadata';
    video.muted = true;
    video.onloadedmetadata = () => {
      const seconds = video.duration;
      // A stream of unknown length reports Infinity.
      finish(Number.isFinite(seconds) && seconds > 0 ? seconds : undefined);
    };
    video.onerror = () => finish(undefined);
    timer = setTimeout(() => finish(undefined), METADATA_WAIT_MS);
    video.src = asset.uri;
  });
}
