// @shared: the avatar and a new story choose their photo as the chat does.
// The one way to choose or capture a photo or video: a source alert, the matching permission and the
// platform's picker. In the browser the picker is the browser's file chooser.
import {
  type ImagePickerAsset,
  type ImagePickerResult,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  requestMediaLibraryPermissionsAsync,
} from 'expo-image-picker';

import { LIMITS } from '../core/limits';
import type { PickedMedia } from '../core/types';
import { showAlert } from '../platform/alert';
import { videoDurationSeconds } from '../platform/videoDuration';

export const PHOTO_QUALITY = 0.7;

const CAMERA_DENIED = "Consenti l'accesso alla fotocamera nelle impostazioni del telefono.";
const LIBRARY_DENIED = "Consenti l'accesso alle foto nelle impostazioni del telefono.";
const PICKER_FAILED = 'Non è stato possibile aprire la fotocamera o la galleria.';
export const VIDEO_TOO_LONG = `Il video supera i ${LIMITS.maxVideoSeconds} secondi. Scegline uno più breve.`;

type Pick = () => Promise<PickedMedia | undefined>;

/** Asks where the file comes from; resolves with the chosen path's result, or none on "Annulla". */
function askSource(
  title: string,
  message: string,
  camera: Pick,
  gallery: Pick,
): Promise<PickedMedia | undefined> {
  return new Promise((resolve) => {
    const run = (pick: Pick) => () => {
      guarded(pick).then(resolve);
    };
    showAlert(title, message, [
      { text: 'Fotocamera', onPress: run(camera) },
      { text: 'Galleria', onPress: run(gallery) },
      { text: 'Annulla', style: 'cancel', onPress: () => resolve(undefined) },
    ]);
  });
}

/** A picker that fails (not a cancel) tells the user once and gives none, like a cancel. */
async function guarded(pick: Pick): Promise<PickedMedia | undefined> {
  try {
    return await pick();
  } catch {
    showAlert('Errore', PICKER_FAILED);
    return undefined;
  }
}

async function cameraAllowed(): Promise<boolean> {
  const { granted } = await requestCameraPermissionsAsync();
  if (!granted) showAlert('Permesso negato', CAMERA_DENIED);
  return granted;
}

async function libraryAllowed(): Promise<boolean> {
  const { granted } = await requestMediaLibraryPermissionsAsync();
  if (!granted) showAlert('Permesso negato', LIBRARY_DENIED);
  return granted;
}

function firstAsset(result: ImagePickerResult): ImagePickerAsset | undefined {
  if (result.canceled) return undefined;
  return result.assets?.[0] ?? undefined;
}

/**
 * The pickers do not hold to the longest duration they are given (the library pickers ignore it on
 * both phones and in the browser), so the picked video's own length decides. It counts in whole
 * seconds, as a player shows it, so a camera recording stopped at the limit is never refused. A
 * length that cannot be read lets the video through.
 */
async function refusedAsTooLong(asset: ImagePickerAsset): Promise<boolean> {
  const seconds = await videoDurationSeconds(asset);
  if (seconds === undefined || Math.floor(seconds) <= LIMITS.maxVideoSeconds) return false;
  showAlert('Errore', VIDEO_TOO_LONG);
  return true;
}

/** The EXIF original date-time, else the plain date-time, as text; none when the photo has neither. */
export function exifDateTime(exif: Record<string, unknown> | null | undefined): string | undefined {
  const value = exif?.DateTimeOriginal ?? exif?.DateTime;
  return value === undefined || value === null ? undefined : String(value);
}

export async function takeFromCamera(): Promise<PickedMedia | undefined> {
  if (!(await cameraAllowed())) return undefined;
  const asset = firstAsset(
    await launchCameraAsync({ mediaTypes: ['images'], quality: PHOTO_QUALITY, exif: true }),
  );
  if (!asset) return undefined;
  const exifDateTimeOriginal = exifDateTime(asset.exif);
  return {
    uri: asset.uri,
    name: 'camera.jpg',
    type: 'image/jpeg',
    source: 'camera',
    capturedAt: new Date().toISOString(),
    ...(exifDateTimeOriginal !== undefined ? { exifDateTimeOriginal } : {}),
  };
}

export async function pickFromGallery(): Promise<PickedMedia | undefined> {
  if (!(await libraryAllowed())) return undefined;
  const asset = firstAsset(await launchImageLibraryAsync({ mediaTypes: ['images'], quality: PHOTO_QUALITY }));
  if (!asset) return undefined;
  return { uri: asset.uri, name: 'gallery.jpg', type: 'image/jpeg', source: 'gallery' };
}

export async function recordFromCamera(): Promise<PickedMedia | undefined> {
  if (!(await cameraAllowed())) return undefined;
  const asset = firstAsset(
    await launchCameraAsync({ mediaTypes: ['videos'], videoMaxDuration: LIMITS.maxVideoSeconds }),
  );
  if (!asset || (await refusedAsTooLong(asset))) return undefined;
  return {
    uri: asset.uri,
    name: 'camera.mp4',
    type: 'video/mp4',
    source: 'camera',
    capturedAt: new Date().toISOString(),
  };
}

export async function pickVideoFromGallery(): Promise<PickedMedia | undefined> {
  // The library permission's refusal speaks of photos here too.
  if (!(await libraryAllowed())) return undefined;
  const asset = firstAsset(
    await launchImageLibraryAsync({
      mediaTypes: ['videos'],
      videoMaxDuration: LIMITS.maxVideoSeconds,
    }),
  );
  if (!asset || (await refusedAsTooLong(asset))) return undefined;
  return { uri: asset.uri, name: 'gallery.mp4', type: 'video/mp4', source: 'gallery' };
}

/** A photo from the camera or the library, or none. */
export function pickPhoto(): Promise<PickedMedia | undefined> {
  return askSource('Aggiungi foto', 'Da dove vuoi prendere la foto?', takeFromCamera, pickFromGallery);
}

/** A video from the camera or the library, or none. */
export function pickVideo(): Promise<PickedMedia | undefined> {
  return askSource(
    'Aggiungi video',
    'Da dove vuoi prendere il video?',
    recordFromCamera,
    pickVideoFromGallery,
  );
}
