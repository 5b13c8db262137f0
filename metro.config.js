// Metro's settings for every build of the app (the browser bundle, the phone bundles, the browser
// journeys' and the benchmarks' builds). Besides Expo's defaults:
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Packages whose package.json names, for the browser, only their CommonJS build, published beside
// an ES module build of the same code (or its TypeScript sources, which Metro compiles as it does the
// app's). A CommonJS `require('react-native')` reaches every export of react-native-web and so
// brings all of it into the bundle, while the ES module imports only the components it uses; the
// bundler also leaves out what the app does not use of the package itself (flash-list's benchmark
// helpers, its tslib helpers). (react-native-reanimated-table draws the legal documents' tables.)
// Packages published as CommonJS alone get the same from scripts/namedRequires.js (babel.config.js).
const ES_MODULE_BUILDS = {
  'react-native-reanimated-table': 'lib/module/index.js',
  '@shopify/flash-list': 'src/index.ts',
};

// What the Markdown renderer of the legal documents asks of these libraries, the browser does by
// itself: decoding HTML entities (html-entities' table of them is 35 KB), drawing an SVG image
// (react-native-svg rebuilds it element by element) and making its element keys (github-slugger's
// table of Unicode punctuation). In the browser build the renderer gets the small forms in
// src/platform instead; the phones keep the libraries.
const MARKDOWN_BROWSER_FORMS = {
  'html-entities': 'src/platform/entityDecoder.web.ts',
  'react-native-svg': 'src/platform/markdownSvg.web.tsx',
  'github-slugger': 'src/platform/slugger.web.ts',
};
const MARKDOWN_RENDERER = `${path.sep}node_modules${path.sep}react-native-marked${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const browserForm =
    platform === 'web' && context.originModulePath.includes(MARKDOWN_RENDERER)
      ? MARKDOWN_BROWSER_FORMS[moduleName]
      : undefined;
  if (browserForm) return { type: 'sourceFile', filePath: path.join(__dirname, browserForm) };
  const entry = platform === 'web' ? ES_MODULE_BUILDS[moduleName] : undefined;
  if (entry) {
    const packageJson = require.resolve(`${moduleName}/package.json`, { paths: [context.originModulePath] });
    return { type: 'sourceFile', filePath: path.join(path.dirname(packageJson), entry) };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
