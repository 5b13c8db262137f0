import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

export type FileOffer = { mimeType: string; dialogTitle: string };

/** Where a text file handed to the user ended up. */
export type FileDelivery =
  /** Offered to the user (share sheet or download); they decide where it goes. */
  | { offered: true }
  /** Written at `path`, with no way on this device to hand it on. */
  | { offered: false; path: string };

/**
 * Writes `text` (UTF-8) into a new file `name` in the app's cache directory and offers it
 * through the share sheet when the device has one. The file stays in the cache afterwards.
 */
export async function deliverTextFile(name: string, text: string, offer: FileOffer): Promise<FileDelivery> {
  const file = new File(Paths.cache, name);
  file.write(text);
  if (!(await isAvailableAsync())) return { offered: false, path: file.uri };
  await shareAsync(file.uri, offer);
  return { offered: true };
}
