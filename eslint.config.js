import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layer fence. Each file falls under one fence at most: a later entry for the same rule would
// replace an earlier one, not add to it.
const react = {
  group: ['react', 'react/*', 'react-dom', 'react-dom/*'],
  message: 'This layer does not depend on React.',
};
const platformReact = {
  // The toolkit's React side, named from outside the platform and from inside it.
  group: [
    '**/platform/ui',
    '**/platform/ui/**',
    '**/platform/react',
    '**/platform/react/**',
    './ui/**',
    '../ui/**',
    './react/**',
    '../react/**',
  ],
  message: 'platform/ui and platform/react are for screens and widgets.',
};
const look = ['**/widgets/**', '**/constants/**', '**/style/**'];
const upperLayers = {
  group: ['**/screens/**', ...look],
  message: 'Lower layers never import screens or widgets.',
};
const stateLayers = {
  group: ['**/controllers/**', '**/provider/**'],
  message: 'Records and the toolkit sit below controllers and providers.',
};
const appLayers = {
  group: ['**/models/**', '**/controllers/**', '**/provider/**'],
  message: 'The toolkit knows nothing of the app built on it.',
};
const engine = {
  group: ['phaser', 'phaser/*'],
  message: 'Game rules do not depend on the engine.',
};
const theLook = { group: look, message: 'Game rules do not depend on the look.' };
const platformReactFolders = ['src/platform/ui/**', 'src/platform/react/**'];
// Folders of game rules, which the game pages step and draw; more games add theirs here.
const gameModels = [
  'src/screens/**/models/**',
  'src/screens/tetrix/gamer/**/*.ts',
  'src/screens/Dino_run/game/**',
  'src/screens/flappy_bird_game/components/**',
  'src/screens/flappy_bird_game/game/**',
];
// The files of a game folder that drive the engine.
const gameScenes = [
  'src/screens/Dino_run/game/dino_run_scene.ts',
  'src/screens/Dino_run/game/dino_engine.ts',
];
const gamePages = {
  group: ['**/panel/**', '**/material/**', '**/widgets/**', '../screens/**'],
  message: 'Game rules do not import the page that draws them.',
};

// What app and server say to each other: both builds take these files, so they import nothing.
const contract = {
  group: ['*', '**/*'],
  message: 'The contract imports nothing: the app and the server build both take it.',
};

function fence(files, patterns, ignores = []) {
  return { files, ignores, rules: { 'no-restricted-imports': ['error', { patterns }] } };
}

export default tseslint.config(
  {
    // android/ and ios/ hold a copy of the web build after npm run native:sync.
    ignores: [
      'dist',
      'dev-dist',
      'server/dist',
      'server/.dist-test-*',
      'node_modules',
      'public',
      'server/media',
      'server/data',
      'desk/dist',
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json', './tsconfig.sw.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
    },
  },
  { files: ['**/*.js'], ...tseslint.configs.disableTypeChecked },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: globals.browser },
    rules: reactHooks.configs.recommended.rules,
  },
  fence(['src/platform/**'], [react, platformReact, upperLayers, appLayers], platformReactFolders),
  fence(platformReactFolders, [upperLayers, appLayers]),
  fence(['src/models/**'], [react, platformReact, upperLayers, stateLayers]),
  fence(['src/controllers/**', 'src/provider/**'], [react, platformReact, upperLayers]),
  fence(gameModels, [react, platformReact, engine, theLook, gamePages], gameScenes),
  fence(['server/src/contract/**'], [contract]),
  {
    files: ['server/**', 'scripts/**', 'e2e/**', '*.config.ts', '*.config.js', 'desk/*.config.ts'],
    ignores: ['e2e/reader_page/**'],
    languageOptions: { globals: globals.node },
  },
  {
    // The readers' test page runs in the browser, built with the app; so does the desk.
    files: ['e2e/reader_page/**', 'desk/src/**'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: globals.browser },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ['src/sw/**'],
    languageOptions: { globals: globals.serviceworker },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
);
