module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Lets the bundles leave out what the app does not use of packages shipped as one file.
    plugins: [
      ['./scripts/shakeableExports.js', { packages: ['valibot'] }],
      // Lets the browser bundle hold only the react-native-web components these packages use.
      ['./scripts/namedRequires.js', { packages: ['@react-native-community/slider'] }],
    ],
    env: {
      // The bundler turns `import()` into a chunk fetched on demand; under jest it is a plain require.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
