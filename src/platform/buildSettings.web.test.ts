/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the module afresh under its own setting */
// The browser reads the build's settings from the configuration text the bundler writes in.
describe('the browser build settings', () => {
  const saved = process.env.APP_MANIFEST;
  afterEach(() => {
    if (saved === undefined) delete process.env.APP_MANIFEST;
    else process.env.APP_MANIFEST = saved;
  });

  function settingsWith(manifest: string | undefined) {
    if (manifest === undefined) delete process.env.APP_MANIFEST;
    else process.env.APP_MANIFEST = manifest;
    let settings: unknown;
    jest.isolateModules(() => {
      settings = (require('./buildSettings.web') as typeof import('./buildSettings.web')).buildSettings;
    });
    return settings;
  }

  test.each([
    [
      'the configured address',
      JSON.stringify({ name: 'Nembrosia', extra: { apiBaseUrl: 'https://api.example.it/v1' } }),
      'https://api.example.it/v1',
    ],
    ['no extra settings', JSON.stringify({ name: 'Nembrosia' }), undefined],
    ['no configuration at all', undefined, undefined],
    ['a configuration that is not JSON', '{nembrosia', undefined],
    ['a configuration that is not an object', '"testo"', undefined],
  ])('%s', (_name, manifest, apiBaseUrl) => {
    expect(settingsWith(manifest)).toEqual({ apiBaseUrl, devServerHost: null });
  });
});
