import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { OUT_DIR } from './paths';

/** Where the reference app is generated; bench/out is git-ignored and never committed. */
export const BARE_ROOT = path.join(OUT_DIR, 'bare-app');

/** The label of the bare app's first-screen button, which its cold start waits for. */
export const BARE_BUTTON = 'Entra';

// The reference: what any Expo SDK 57 app with a native stack and a tab navigator ships before it
// holds a feature. It is built from the project's own node_modules (Node resolution walks up from
// bench/out/bare-app to the repository), so both builds use exactly the same package versions, and
// by the same export with the same bundler switches as the app (see expoExport.ts): only the code
// differs.
const FILES: Record<string, string> = {
  'package.json': JSON.stringify({
    name: 'bench-bare-app',
    version: '1.0.0',
    private: true,
    main: 'index.js',
  }),
  'app.json': JSON.stringify({
    expo: {
      name: 'Bare',
      slug: 'bench-bare-app',
      version: '1.0.0',
      android: { package: 'app.bench.bare' },
      ios: { bundleIdentifier: 'app.bench.bare' },
      web: { bundler: 'metro', output: 'single' },
    },
  }),
  'babel.config.js': `module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
`,
  // The packages live two folders up, outside this project root, so Metro must watch the repository.
  'metro.config.js': `const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const repo = path.resolve(__dirname, '..', '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repo];
config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];
module.exports = config;
`,
  'index.js': `import { registerRootComponent } from 'expo';
import App from './App';

registerRootComponent(App);
`,
  'App.js': `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StatusBar } from 'expo-status-bar';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();

function Welcome({ navigation }) {
  return (
    <View style={styles.screen}>
      <Text style={styles.title} accessibilityRole="header">Benvenuto</Text>
      <Pressable
        style={styles.button}
        onPress={() => navigation.navigate('Main')}
        accessibilityRole="button"
        accessibilityLabel="${BARE_BUTTON}"
      >
        <Text style={styles.buttonText}>${BARE_BUTTON}</Text>
      </Pressable>
    </View>
  );
}

function Home() {
  return <View style={styles.screen}><Text>Home</Text></View>;
}

function Settings() {
  return <View style={styles.screen}><Text>Impostazioni</Text></View>;
}

function Main() {
  return (
    <Tab.Navigator>
      <Tab.Screen name="Home" component={Home} />
      <Tab.Screen name="Settings" component={Settings} options={{ title: 'Impostazioni' }} />
    </Tab.Navigator>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <StatusBar style="auto" />
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Welcome" component={Welcome} options={{ headerShown: false }} />
          <Stack.Screen name="Main" component={Main} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 24, fontWeight: '700', marginBottom: 24 },
  button: { backgroundColor: '#333333', borderRadius: 10, paddingVertical: 14, paddingHorizontal: 32 },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
});
`,
};

/** Writes the bare app afresh and returns its folder. */
export function generateBareApp(): string {
  mkdirSync(BARE_ROOT, { recursive: true });
  for (const [name, content] of Object.entries(FILES)) writeFileSync(path.join(BARE_ROOT, name), content);
  return BARE_ROOT;
}
