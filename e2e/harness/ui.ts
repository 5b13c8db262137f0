import type { Locator, Page } from 'playwright-core';

import { waitFor } from './wait';

// What one notch of a mouse wheel scrolls in Chromium.
const WHEEL_NOTCH_PX = 100;

/**
 * Turns the mouse wheel over the wheel picker that shows `rowText`, one notch per row
 * (negative: upwards), in quick succession as a hand does.
 */
export async function scrollWheel(page: Page, rowText: string, rows: number): Promise<void> {
  const row = page.getByText(rowText, { exact: true });
  await row.hover();
  for (let notch = 0; notch < Math.abs(rows); notch++) {
    await page.mouse.wheel(0, Math.sign(rows) * WHEEL_NOTCH_PX);
  }
}

/** Where `row` stands in its wheel: its distance in pixels from the middle, and whether it is drawn as chosen. */
export async function wheelRowState(row: Locator): Promise<{ offset: number; chosen: boolean }> {
  return row.evaluate((element) => {
    let wheel = element.parentElement;
    while (wheel && !/(auto|scroll)/.test(getComputedStyle(wheel).overflowY)) wheel = wheel.parentElement;
    if (!wheel) throw new Error('the row is not inside a scrolling wheel');
    const rowBox = element.getBoundingClientRect();
    const wheelBox = wheel.getBoundingClientRect();
    // The chosen row is the one drawn in a colour that no other row of the wheel has.
    const colour = getComputedStyle(element).color;
    const rows = [...wheel.querySelectorAll('*')].filter((node) => node.children.length === 0);
    const sameColour = rows.filter((node) => getComputedStyle(node).color === colour).length;
    return {
      offset: rowBox.top + rowBox.height / 2 - (wheelBox.top + wheelBox.height / 2),
      chosen: rows.length > 1 && sameColour === 1,
    };
  });
}

/** Waits until the wheel has come to rest on the row that shows `rowText`: framed in the middle and chosen. */
export async function waitForWheelRow(page: Page, rowText: string): Promise<void> {
  const row = page.getByText(rowText, { exact: true });
  await waitFor(`the wheel to settle on ${rowText}`, async () => {
    const { offset, chosen } = await wheelRowState(row);
    return chosen && Math.abs(offset) < 2;
  });
}

/** Goes back with the back arrow of the screen's header. */
export async function pressHeaderBack(page: Page): Promise<void> {
  // react-navigation draws the arrow as a link in the browser and as a button on phones.
  await page
    .getByRole('link', { name: 'Indietro', exact: true })
    .or(page.getByRole('button', { name: 'Indietro', exact: true }))
    .first()
    .click();
}

/** The texts drawn in each tab of the tab bar, in order (icon, label and badge, one per line). */
export async function tabTexts(page: Page): Promise<string[][]> {
  const tabs = page.getByRole('tab');
  await tabs.first().waitFor();
  const texts = await tabs.allInnerTexts();
  return texts.map((text) =>
    text
      .split('\n')
      .map((part) => part.trim())
      .filter(Boolean),
  );
}

const TAB_TITLES = ['Home', 'Cerca', 'Chat', 'Account', 'Moderazione', 'Impostazioni'];

/** The labels of the tab bar, in order. */
export async function tabLabels(page: Page): Promise<string[]> {
  return (await tabTexts(page)).map(
    (parts) => parts.find((part) => TAB_TITLES.includes(part)) ?? parts.join(' '),
  );
}

/** The badge of the tab labelled `label`, or null when it shows none. */
export async function tabBadge(page: Page, label: string): Promise<string | null> {
  const tab = (await tabTexts(page)).find((parts) => parts.includes(label));
  if (!tab) throw new Error(`no tab labelled ${label}`);
  return tab.find((part) => /^(\d+|99\+)$/.test(part)) ?? null;
}

/** Waits for the alert titled `title` and returns its text (empty when it has none), leaving it open. */
export async function alertText(page: Page, title: string): Promise<string> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor();
  // The dialog draws its title, then its text when there is one, then the row of buttons.
  const parts = await dialog.locator(':scope > *').allInnerTexts();
  return parts.length >= 3 ? parts[1] : '';
}

/** Closes the open alert titled `title` by pressing its button `button`. */
export async function pressAlertButton(page: Page, title: string, button = 'OK'): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** How long a finger stays down for a long press in the journeys: well past the 500 ms the app waits for. */
export const HOLD_MS = 900;

/** A long press as a hand makes it: the pointer moves to the middle of `target`, goes down, stays, and comes up. */
export async function holdPress(page: Page, target: Locator, ms = HOLD_MS): Promise<void> {
  const { x, y } = await restingCentre(target);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/**
 * The middle of `target` once it stands still in view with nothing drawn over it: a list that is
 * still scrolling to its end, or a header above it, would take the press instead.
 */
async function restingCentre(target: Locator): Promise<{ x: number; y: number }> {
  const found = await waitFor('the element to stand still in view', async () => {
    await target.scrollIntoViewIfNeeded();
    const before = await target.boundingBox();
    await new Promise((resolve) => setTimeout(resolve, 250));
    const box = await target.boundingBox();
    if (!before || !box || JSON.stringify(before) !== JSON.stringify(box)) return null;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const reachable = await target.evaluate((element, point) => {
      const top = document.elementFromPoint(point.x, point.y);
      return top !== null && element.contains(top);
    }, centre);
    return reachable ? centre : null;
  });
  if (!found) throw new Error('the element never stood still in view');
  return found;
}
