/*
 * Runs resolveApiBaseUrl over a table of inputs and compares the address it returns. The rows
 * follow the order of its decisions: a configured text wins, then the host of the development
 * server, then localhost. Because the function takes the platform and the build mode as arguments,
 * the rows need no mocks.
 */
import { resolveApiBaseUrl } from './config';

describe('resolveApiBaseUrl', () => {
  // In the row with a path, the empty `configured` counts as absent, "abc.exp.direct:80/path" is
  // cut at the slash and then at the last colon, and port 3000 is added. The IPv6 row keeps its
  // brackets, which a URL needs around such a host.
  test.each([
    [
      'a configured address, used as given',
      {
        configured: 'https://api.example.it/api/',
        platformOS: 'ios',
        isDev: true,
        devServerHost: '10.0.0.2:8081',
      },
      'https://api.example.it/api/',
    ],
    [
      'a configured address in the browser',
      { configured: 'https://api.example.it', platformOS: 'web', isDev: false },
      'https://api.example.it',
    ],
    [
      'a phone in development, the bundle host with port 3000',
      { configured: undefined, platformOS: 'android', isDev: true, devServerHost: '192.168.1.20:8081' },
      'http://192.168.1.20:3000',
    ],
    [
      'a dev host without a port',
      { configured: undefined, platformOS: 'ios', isDev: true, devServerHost: 'mac.local' },
      'http://mac.local:3000',
    ],
    [
      'a dev host with a path',
      { configured: '', platformOS: 'ios', isDev: true, devServerHost: 'abc.exp.direct:80/path' },
      'http://abc.exp.direct:3000',
    ],
    [
      'an IPv6 dev host',
      { configured: undefined, platformOS: 'ios', isDev: true, devServerHost: '[fe80::1]:8081' },
      'http://[fe80::1]:3000',
    ],
    [
      'a phone in development with no known dev host',
      { configured: undefined, platformOS: 'ios', isDev: true, devServerHost: null },
      'http://localhost:3000',
    ],
    [
      'a phone release build',
      { configured: undefined, platformOS: 'android', isDev: false, devServerHost: '192.168.1.20:8081' },
      'http://localhost:3000',
    ],
    [
      'the browser in development',
      { configured: undefined, platformOS: 'web', isDev: true, devServerHost: '192.168.1.20:8081' },
      'http://localhost:3000',
    ],
    [
      'a configured value that is not text',
      { configured: 42, platformOS: 'web', isDev: false },
      'http://localhost:3000',
    ],
  ])('%s', (_name, inputs, expected) => {
    // An exact comparison, so the trailing slash of a configured address has to survive.
    expect(resolveApiBaseUrl(inputs)).toBe(expected);
  });
});
