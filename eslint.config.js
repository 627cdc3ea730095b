import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const restrict = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.reports/**', 'www/public/**', 'reports/**', '.stryker-tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module', globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  // Import directions: chart is self-contained; core knows only itself (but its entry);
  // ui reaches only core; the demo broker speaks the wire and shares no module.
  { files: ['chart/**'], rules: restrict(['**/core/**', '**/ui/**', '**/screens/**', '**/demo-broker/**']) },
  // The engine knows its layers only through its own contract; the view hands them in.
  {
    files: ['chart/engine/**'],
    ignores: ['**/*.test.ts', '**/*.testkit.ts'],
    rules: restrict([
      '**/core/**', '**/ui/**', '**/screens/**', '**/demo-broker/**',
      ...['input', 'drawing', 'overlays', 'indicators', 'view', 'widget', 'controls'].flatMap((dir) => [`../${dir}`, `../${dir}/**`]),
    ]),
  },
  { files: ['chart/scene/**'], rules: restrict(['../*', '../../*', '**/core/**', '**/ui/**', '**/screens/**']) },
  { files: ['core/**'], ignores: ['core/main.ts', 'core/main.tsx', '**/*.test.ts', '**/*.test.tsx'], rules: restrict(['**/chart/**', '**/ui/**', '**/screens/**', '**/demo-broker/**']) },
  { files: ['ui/**'], rules: restrict(['**/chart/**', '**/screens/**', '**/demo-broker/**']) },
  { files: ['screens/**'], ignores: ['**/*.test.ts', '**/*.test.tsx', 'screens/test/**'], rules: restrict(['**/demo-broker/**', '**/chart/**', '!**/chart/index']) },
  { files: ['demo-broker/**'], rules: restrict(['**/core/**', '**/chart/**', '**/ui/**', '**/screens/**']) },
);
