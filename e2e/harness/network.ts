import type { Page } from 'playwright-core';

/**
 * Holds the page's uplink to `bytesPerSecond`, as on a weak mobile network; downloads and latency
 * stay as they are. Resolves to the function that lifts the limit again.
 */
export async function throttleUplink(page: Page, bytesPerSecond: number): Promise<() => Promise<void>> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  const uplink = (uploadThroughput: number) =>
    session.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput,
    });
  await uplink(bytesPerSecond);
  return async () => {
    await uplink(-1);
  };
}
