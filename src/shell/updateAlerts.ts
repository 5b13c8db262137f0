import type { AppVersionInfo } from '../core/types';

export type NewBuildAlert = { title: string; message: string; required: boolean };

/** The installed build number as a decimal whole number; NaN when it is not one. */
export function parseBuildNumber(text: string | null | undefined): number {
  if (text == null) return 0;
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : NaN;
}

/** What to tell the user about a newer build, or null when there is nothing to tell. */
export function newBuildAlert(
  info: AppVersionInfo,
  installedBuild: string | null | undefined,
): NewBuildAlert | null {
  if (!info.apkUrl) return null;
  const installed = parseBuildNumber(installedBuild);
  if (!Number.isFinite(installed) || installed === 0 || installed >= info.latestVersionCode) return null;

  const required = installed < info.minSupportedVersionCode;
  let message = `E' disponibile la versione ${info.latestVersionName}.`;
  if (info.releaseNotes) message += `\n\n${info.releaseNotes}`;
  if (required) message += '\n\nQuesta versione non e piu supportata: aggiorna per continuare.';
  return {
    title: required ? 'Aggiornamento richiesto' : 'Nuova versione disponibile',
    message,
    required,
  };
}
