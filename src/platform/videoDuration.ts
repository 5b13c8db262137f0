/** A picked video as the platform's picker describes it. */
export type PickedVideoAsset = { uri: string; duration?: number | null };

/**
 * How long a picked video runs, in seconds, or none when it cannot be told. The phones' pickers
 * give the length in milliseconds with the asset.
 */
export async function videoDurationSeconds(asset: PickedVideoAsset): Promise<number | undefined> {
  const millis = asset.duration;
  return typeof millis === 'number' && Number.isFinite(millis) && millis > 0 ? millis / 1000 : undefined;
}
