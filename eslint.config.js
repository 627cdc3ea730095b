import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import compat from 'eslint-plugin-compat';
import esx from 'eslint-plugin-es-x';

const restrict = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

/**
 * Lint blocks per chart folder that forbid imports of its own row's other folders and of every row below; one block
 * per depth, so that a path is read from the file's own place (a folder's own subfolder may share a name).
 */
function chartFolderRules(rows) {
  const other = ['**/core/**', '**/ui/**', '**/screens/**', '**/demo-broker/**'];
  return rows.flatMap((row, r) =>
    row.flatMap((dir) => {
      const banned = [...row.filter((d) => d !== dir), ...rows.slice(r + 1).flat()];
      return [1, 2, 3, 4].map((depth) => {
        const up = '../'.repeat(depth);
        return {
          files: [`chart/${dir}/${'*/'.repeat(depth - 1)}*`],
          ignores: ['**/*.test.ts', '**/*.test.tsx', '**/*.testkit.ts', '**/*.testkit.tsx', '**/*.bench.ts'],
          rules: restrict([...other, ...banned.flatMap((d) => [`${up}${d}`, `${up}${d}/**`])]),
        };
      });
    }),
  );
}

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
  // The application runs in the web views named by package.json's browserslist (iOS 15+ WebKit,
  // Android Chromium 90+). The build lowers newer syntax; regular-expression syntax no transform can
  // lower stays out of the source, and browser APIs are checked against the same list.
  {
    files: ['core/**', 'ui/**', 'screens/**', 'chart/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/*.testkit.ts', '**/*.bench.ts', '**/test/**'],
    plugins: { 'es-x': esx, compat },
    settings: { lintAllEsApis: true },
    rules: {
      'es-x/no-regexp-lookbehind-assertions': 'error',
      'es-x/no-regexp-v-flag': 'error',
      'es-x/no-regexp-duplicate-named-capturing-groups': 'error',
      'es-x/no-regexp-modifiers': 'error',
      'es-x/no-regexp-unicode-property-escapes-2023': 'error',
      'compat/compat': 'error',
      // Younger than iOS 15.0 / Chromium 90 and not in the compat data the rule above reads.
      'no-restricted-globals': ['error', { name: 'structuredClone', message: 'Not in iOS 15.0-15.3 or Chromium 90-97 web views.' }],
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
  // Chart folders import one way, down this list: a folder may import the rows above its own, never its own row's
  // other folders or a row below. The view hands the layers to the engine; the widget holds the view and the bar.
  // (scene keeps its own stricter block above: it knows no chart.)
  ...chartFolderRules([
    ['common'],
    ['kit'],
    ['panels'],
    ['engine'],
    ['input', 'drawing', 'overlays', 'indicators'],
    ['controls'],
    ['view'],
    ['widget'],
  ]),
);
