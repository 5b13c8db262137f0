// Metro's settings for every build of the app (the browser bundle, the phone bundles, the browser
// journeys' and the benchmarks' builds). Besides Expo's defaults:
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Packages whose package.json names, for the browser, only their CommonJS build, published beside
// an ES module build of the same code. A CommonJS `require('react-native')` reaches every export of
// react-native-web and so brings all of it into the bundle, while the ES module imports only the
// components it uses. (react-native-reanimated-table draws the legal documents' tables.)
const ES_MODULE_BUILDS = {
  'react-native-reanimated-table': 'lib/module/index.js',
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const entry = platform === 'web' ? ES_MODULE_BUILDS[moduleName] : undefined;
  if (entry) {
    const packageJson = require.resolve(`${moduleName}/package.json`, { paths: [context.originModulePath] });
    return { type: 'sourceFile', filePath: path.join(path.dirname(packageJson), entry) };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
