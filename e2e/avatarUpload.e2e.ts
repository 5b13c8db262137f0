/*
 * Uploads a large profile picture through a deliberately slowed connection and follows the
 * progress bar until it disappears. The values read on the way must include steps between 0 and
 * 100 and never fall, and the server must hold an avatar address at the end. The uplink is slowed
 * only once the account page is ready, so that loading the page is not held up.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { paintPicture } from '../server/src/seed';
import { appUnderTest } from './harness/app';
import { assertAccessible } from './harness/axe';
import { screenshot } from './harness/browser';
import { callApi, openMember } from './harness/flows';
import { pressAlertButton } from './harness/ui';
import { throttleUplink } from './harness/network';
import { waitFor } from './harness/wait';

const app = appUnderTest();

// About 32 KiB a second: a picture of some 160 KB takes several seconds to go up.
const SLOW_UPLINK = 32 * 1024;

test('a new avatar over a slow uplink shows its progress rising until it is stored', async () => {
  const member = await openMember(app, 'lenta@esempio.it', 'Lia', { tab: 'Account' });
  const { page, account } = member;
  await page.getByRole('tab', { name: /Account/ }).click();
  await page.getByText('Salva modifiche', { exact: true }).filter({ visible: true }).waitFor();

  const liftUplink = await throttleUplink(page, SLOW_UPLINK);

  await page.getByRole('button', { name: 'Cambia foto profilo' }).filter({ visible: true }).click();
  // The wait starts before the button is pressed, since an event fired earlier would be missed; it
  // is awaited only when the file is handed over.
  const chooser = page.waitForEvent('filechooser');
  await pressAlertButton(page, 'Aggiungi foto', 'Galleria');
  const picture = paintPicture(1600, 1600, ['#43cea2', '#185a9d']);
  await (await chooser).setFiles({ name: 'grande.png', mimeType: 'image/png', buffer: picture });

  // The bar's value, read as screen readers get it, each time it changes, until the bar goes.
  const bar = page.getByRole('progressbar', { name: 'Caricamento della foto profilo' });
  await bar.waitFor();
  const seen: number[] = [];
  let shot = false;
  await waitFor(
    'the upload to end',
    async () => {
      // A bar that has gone makes the read time out and give null. The count on the next line then
      // tells a bar that is gone, which ends the wait, from one that merely gave no value.
      const now = await bar.getAttribute('aria-valuenow', { timeout: 1000 }).catch(() => null);
      if (now === null) return (await bar.count()) === 0;
      const value = Number(now);
      // Keeps changes only: readings of 0, 0, 20, 20, 55 are stored as 0, 20, 55.
      if (seen[seen.length - 1] !== value) seen.push(value);
      // One picture and one audit are enough, taken while the bar is partly filled.
      if (!shot && value > 0 && value < 100) {
        shot = true;
        await screenshot(page, 'account-avatar-uploading');
        await assertAccessible(page, 'the account while the avatar uploads');
      }
      return false;
    },
    60_000,
  );
  await liftUplink();

  const partway = seen.filter((value) => value > 0 && value < 100);
  // Two values strictly between 0 and 100 are required, since a jump from 0 straight to 100 would
  // show no progress.
  assert.ok(partway.length >= 2, `the bar rose in steps, saw ${JSON.stringify(seen)}`);
  // Compared with a numerically sorted copy: 0, 55, 20 would fail against 0, 20, 55.
  assert.deepEqual(
    seen,
    [...seen].sort((a, b) => a - b),
    'the bar never goes back',
  );
  const me = await callApi<{ profile?: { avatarUrl?: string } }>(app.server, '/users/me', {
    token: account.accessToken,
  });
  assert.ok(me.profile?.avatarUrl, 'the new avatar is stored');
  await member.close();
});
