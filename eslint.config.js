import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const upperLayers = ['**/screens/**', '**/widgets/**', '**/constants/**', '**/style/**'];

export default tseslint.config(
  { ignores: ['dist', 'dev-dist', 'node_modules', 'public', 'server/media', 'server/data'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json'],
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
  {
    // Rules and records stay free of React and of the screens above them.
    files: ['src/models/**', 'src/controllers/**', 'src/provider/**', 'src/platform/**'],
    ignores: ['src/platform/react/**', 'src/platform/ui/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react/*'],
              message: 'This layer does not depend on React.',
            },
            { group: upperLayers, message: 'Lower layers never import screens or widgets.' },
          ],
        },
      ],
    },
  },
  {
    // Game rules are plain classes advanced by time; only the scene knows the engine.
    files: ['src/screens/Dino_run/game/**', 'src/screens/Dino_run/models/**'],
    ignores: ['src/screens/Dino_run/game/dino_run_scene.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react/*', 'phaser'],
              message: 'Game rules depend on neither the engine nor React.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', '*.config.ts', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
);
