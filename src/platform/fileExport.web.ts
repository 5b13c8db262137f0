import type { FileDelivery, FileOffer } from './fileExport';

export type { FileDelivery, FileOffer } from './fileExport';

// The browser reads a download's address when the download starts; the address is let go a while later.
const RELEASE_AFTER_MS = 60_000;

/** The browser has no app cache directory to write into: the file becomes a download of the same name. */
export async function deliverTextFile(name: string, text: string, offer: FileOffer): Promise<FileDelivery> {
  const address = URL.createObjectURL(new Blob([text], { type: offer.mimeType }));
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), RELEASE_AFTER_MS);
  }
  return { offered: true };
}
