/*
 * Lints short source strings with the project's real configuration and compares the rules that
 * fire with an expected list. Where a probe claims to live matters as much as its text, because
 * the same import is refused in one folder and accepted in another. Probe files need not exist,
 * but the cross-subsystem rows import modules that are looked up on disk, so moving those modules
 * changes the outcome.
 */
import path from 'node:path';

import { Linter } from 'eslint';

// The project's own lint configuration, run on small sources placed where a file of the app would be.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../eslint.config.js');
const root = path.resolve(__dirname, '../..');
/**
 * The cross-subsystem rule looks for subsystems under `src` of this cwd, so it has to be the same
 * root that `rulesBroken` joins its paths to.
 */
const linter = new Linter({ configType: 'flat', cwd: root });

/**
 * Each rule is listed once, in sorted order, so the three colours of the coins row still give one
 * entry. A message without a rule id, such as a syntax error, adds its text instead, so a probe
 * that does not parse cannot pass for one that breaks nothing.
 */
function rulesBroken(file: string, source: string): string[] {
  const messages = linter.verify(source, config, path.join(root, file));
  return [...new Set(messages.map((message) => message.ruleId ?? message.message))].sort();
}

test.each<[string, string, string, string[]]>([
  [
    'a screen drawing its own button',
    'src/chat/Probe.tsx',
    "import { Pressable } from 'react-native';\nexport const p = Pressable;\n",
    ['no-restricted-imports'],
  ],
  [
    'a screen with its own field or modal',
    'src/account/Probe.tsx',
    "import { Modal, TextInput } from 'react-native';\nexport const p = [Modal, TextInput];\n",
    ['no-restricted-imports'],
  ],
  [
    'the kit wrapping a touchable',
    'src/ui/Probe.tsx',
    "import { Pressable } from 'react-native';\nexport const p = Pressable;\n",
    [],
  ],
  [
    'an exception that says why',
    'src/discovery/Probe.tsx',
    "// eslint-disable-next-line no-restricted-imports -- Own touchable: follows the finger.\nimport { Pressable } from 'react-native';\nexport const p = Pressable;\n",
    [],
  ],
  [
    'a colour written in a screen',
    'src/coins/Probe.tsx',
    "export const s = [{ color: '#f9d976' }, { backgroundColor: 'rgba(0,0,0,0.5)' }, { borderColor: 'red' }];\n",
    ['no-restricted-syntax'],
  ],
  ['a colour in the palettes', 'src/shell/palettes.ts', "export const white = '#ffffff';\n", []],
  [
    'a decoder reaching for the platform',
    'src/core/decode/probe.ts',
    "import { Platform } from 'react-native';\nexport const p = Platform;\n",
    ['no-restricted-imports'],
  ],
  [
    'a decoder reaching for a platform adapter',
    'src/core/decode/probe.ts',
    "import { showAlert } from '../../platform/alert';\nexport const p = showAlert;\n",
    ['no-restricted-imports'],
  ],
  [
    'the core reaching into a subsystem',
    'src/core/probe.ts',
    "import { GENDERS } from '../onboarding/genders';\nexport const p = GENDERS;\n",
    ['no-restricted-imports'],
  ],
  [
    "a subsystem taking another's private module",
    'src/chat/probe.ts',
    "import { DECISIONS } from '../safety/moderationText';\nexport const p = DECISIONS;\n",
    ['house/shared-across-subsystems'],
  ],
  [
    'a subsystem loading it later',
    'src/chat/probe.ts',
    "export const load = () => import('../safety/moderationText');\n",
    ['house/shared-across-subsystems'],
  ],
  [
    'a subsystem taking a module that says it is shared',
    'src/discovery/probe.ts',
    "import { GENDERS } from '../onboarding/genders';\nexport const p = GENDERS;\n",
    [],
  ],
  [
    'a module of its own subsystem',
    'src/safety/probe.ts',
    "import { DECISIONS } from './moderationText';\nexport const p = DECISIONS;\n",
    [],
  ],
])('%s', (_case, file, source, broken) => {
  // The whole list is compared, so a probe must break no rule beyond those its row names.
  expect(rulesBroken(file, source)).toEqual(broken);
});
