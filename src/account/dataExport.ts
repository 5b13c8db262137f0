import { api } from '../core/api';
import { deliverTextFile, type FileDelivery } from '../platform/fileExport';

const FILE_PREFIX = 'nembrosia-dati-personali-';

let lastStamp = 0;

/**
 * "nembrosia-dati-personali-{ms}.json", named after the current time in milliseconds.
 * Two exports within the same millisecond would overwrite one another, so a stamp is
 * never given out twice.
 */
export function exportFileName(now: number = Date.now()): string {
  const stamp = Math.max(Math.floor(now), lastStamp + 1);
  lastStamp = stamp;
  return `${FILE_PREFIX}${stamp}.json`;
}

/** Fetches the user's personal data and hands it over as a pretty-printed JSON file. */
export async function exportPersonalData(): Promise<FileDelivery> {
  const data = await api.exportMyData();
  // An answer without a body holds no data: an empty file would pass for an export that worked.
  if (data === undefined) throw new Error('');
  return deliverTextFile(exportFileName(), JSON.stringify(data, null, 2), {
    mimeType: 'application/json',
    dialogTitle: 'Salva o condividi i tuoi dati',
  });
}
