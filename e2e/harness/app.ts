import { after, afterEach, before, beforeEach } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
import { startDevServer, type DevServer, type DevServerOptions } from './devServer';
import { buildWeb, deadAddress, serveWeb, type WebServer } from './webBuild';

export type AppUnderTest = {
  readonly browser: Browser;
  readonly server: DevServer;
  /** The built app, served with the server's address as its API base. */
  readonly web: WebServer;
};

export type AppOptions = DevServerOptions & {
  /** Each test gets a server (and a web address) of its own, so that what one test leaves behind is
   * not on the next one's screens. */
  serverPerTest?: boolean;
  /**
   * What the journeys need on the server before their tests, done once it runs (node's test runner
   * starts the before-hooks of a file together, so a hook of the file's own could not wait for it).
   */
  prepare?: (app: AppUnderTest) => Promise<void>;
};

function running<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is not running: use it inside a test`);
  return value;
}

/**
 * Registers the hooks of a journey file: before its tests the web bundle is built, the development
 * server started and the app served against it, and a browser launched; after them all is closed.
 */
export function appUnderTest({
  serverPerTest = false,
  prepare,
  ...serverOptions
}: AppOptions = {}): AppUnderTest {
  let bundle: string | undefined;
  let browser: Browser | undefined;
  let server: DevServer | undefined;
  let web: WebServer | undefined;

  const start = async () => {
    server = await startDevServer(serverOptions);
    web = await serveWeb(running(bundle, 'the web build'), server.url);
    await prepare?.(app);
  };
  const stop = async () => {
    await web?.close();
    await server?.stop();
    web = undefined;
    server = undefined;
  };

  before(async () => {
    bundle = await buildWeb();
    if (!serverPerTest) await start();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    if (!serverPerTest) await stop();
  });
  if (serverPerTest) {
    beforeEach(start);
    afterEach(stop);
  }

  const app: AppUnderTest = {
    get browser() {
      return running(browser, 'the browser');
    },
    get server() {
      return running(server, 'the development server');
    },
    get web() {
      return running(web, 'the web server');
    },
  };
  return app;
}

export type OfflineApp = {
  readonly browser: Browser;
  readonly web: WebServer;
  /** The API base the app is served with: nothing listens there, so every call fails to connect. */
  readonly apiBaseUrl: string;
};

/** Like `appUnderTest`, but the app is served against an address where no server listens. */
export function appWithoutServer(): OfflineApp {
  let browser: Browser | undefined;
  let web: WebServer | undefined;
  let apiBaseUrl: string | undefined;
  let nowhere: Awaited<ReturnType<typeof deadAddress>> | undefined;

  before(async () => {
    const bundle = await buildWeb();
    nowhere = await deadAddress();
    apiBaseUrl = nowhere.url;
    web = await serveWeb(bundle, apiBaseUrl);
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await web?.close();
    await nowhere?.close();
  });

  return {
    get browser() {
      return running(browser, 'the browser');
    },
    get web() {
      return running(web, 'the web server');
    },
    get apiBaseUrl() {
      return running(apiBaseUrl, 'the web server');
    },
  };
}
