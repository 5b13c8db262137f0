import assert from 'node:assert/strict';
import { accessSync, constants, mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const ARTIFACTS_DIR = path.resolve(__dirname, '..', 'artifacts');

// A phone-sized window: the app is laid out for phones first.
const PHONE_VIEWPORT = { width: 390, height: 844 };

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH wins; otherwise the first of `chromium`, `chromium-browser` found on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH is not an executable: ${configured}`);
    return configured;
  }
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error('No chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // The voice journeys record from a fake microphone without a permission prompt.
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  });
}

export type ThemeMode = 'light' | 'dark' | 'system';

export type ContextOptions = {
  colorScheme?: 'light' | 'dark';
  /** A theme choice already stored by the app, as the settings screen stores it. */
  themeMode?: ThemeMode;
  /** Grants the position permission and fixes the position the page reads. */
  geolocation?: { latitude: number; longitude: number };
};

export async function newPhoneContext(
  browser: Browser,
  options: ContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    colorScheme: options.colorScheme ?? 'light',
    ...(options.geolocation
      ? { geolocation: { ...options.geolocation, accuracy: 10 }, permissions: ['geolocation'] }
      : {}),
  });
  context.setDefaultTimeout(15_000);
  if (options.themeMode) {
    await context.addInitScript((mode) => {
      localStorage.setItem('nembrosia.themeMode', mode);
    }, options.themeMode);
  }
  return context;
}

export type PhonePage = {
  context: BrowserContext;
  page: Page;
  /** The page's uncaught errors so far. */
  pageErrors: Error[];
  /** Fails on any uncaught error of the page, then closes its browser. */
  close(): Promise<void>;
};

/** A page in a phone-sized browser of its own; `who` names its user in a failure. */
export async function openPhonePage(
  browser: Browser,
  options: ContextOptions = {},
  who = 'the page',
): Promise<PhonePage> {
  const context = await newPhoneContext(browser, options);
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  return {
    context,
    page,
    pageErrors,
    close: async () => {
      assert.deepEqual(pageErrors, [], `page errors of ${who}`);
      await context.close();
    },
  };
}

/** Saves a full-page picture into e2e/artifacts/NAME.png (NAME may hold folders) and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const file = path.join(ARTIFACTS_DIR, `${name}.png`);
  mkdirSync(path.dirname(file), { recursive: true });
  await page.screenshot({ path: file, fullPage: true });
  return file;
}
