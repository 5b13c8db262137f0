/*
 * Runs newBuildAlert over a table of version data, installed build and expected alert. With the
 * latest build at 42 and the oldest supported at 40, build 41 gets an optional alert, 39 a
 * required one, and 42 or 43 none.
 */
import type { AppVersionInfo } from '../core/types';
import { newBuildAlert } from './updateAlerts';

/**
 * The given fields are spread last, so even an explicit undefined replaces the default, as the row
 * without a download address needs.
 */
const info = (fields: Partial<AppVersionInfo> = {}): AppVersionInfo => ({
  latestVersionCode: 42,
  latestVersionName: '2.3.0',
  minSupportedVersionCode: 40,
  apkUrl: 'https://example.test/app.apk',
  ...fields,
});

const UNSUPPORTED = 'Questa versione non e piu supportata: aggiorna per continuare.';

// The rows lacking an address use build 39, which would otherwise get a required alert, so their
// null comes from the address alone.
test.each([
  [
    'older but supported, with notes',
    info({ releaseNotes: 'Novità' }),
    '41',
    {
      title: 'Nuova versione disponibile',
      message: "E' disponibile la versione 2.3.0.\n\nNovità",
      required: false,
    },
  ],
  [
    'unsupported, with notes',
    info({ releaseNotes: 'Novità' }),
    '39',
    {
      title: 'Aggiornamento richiesto',
      message: `E' disponibile la versione 2.3.0.\n\nNovità\n\n${UNSUPPORTED}`,
      required: true,
    },
  ],
  [
    'unsupported, notes absent',
    info(),
    '39',
    {
      title: 'Aggiornamento richiesto',
      message: `E' disponibile la versione 2.3.0.\n\n${UNSUPPORTED}`,
      required: true,
    },
  ],
  [
    'older, notes empty',
    info({ releaseNotes: '' }),
    '41',
    { title: 'Nuova versione disponibile', message: "E' disponibile la versione 2.3.0.", required: false },
  ],
  ['equal builds', info(), '42', null],
  ['newer than the latest', info(), '43', null],
  ['no download address', info({ apkUrl: undefined }), '39', null],
  ['empty download address', info({ apkUrl: '' }), '39', null],
  ['no build number', info(), null, null],
  ['build number 0', info(), '0', null],
  ['build number not a number', info(), 'abc', null],
])('%s', (_label, version, installed, expected) => {
  expect(newBuildAlert(version, installed)).toEqual(expected);
});
