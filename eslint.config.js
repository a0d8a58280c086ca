/*
 * Lints the client, server and scripts with one ordered list of flat-config entries, where a later
 * entry overrides an earlier one for the same rule and file. Shared Vue and TypeScript presets
 * come first, then project-wide rules, then entries whose file globs draw the borders between
 * layers. Prettier's entry stands last so that it can switch off formatting rules the presets
 * turned on.
 */
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import prettier from 'eslint-config-prettier'

// Screens reach the network, storage and the device only through the shell and the request layer.
const platformGlobals = ['fetch', 'localStorage', 'sessionStorage', 'navigator', 'XMLHttpRequest']
/**
 * Two rules are needed because each sees one spelling: the first catches a bare `fetch`, the
 * second `window.fetch`. Five names on three objects expand to 15 property entries.
 */
const platformRule = {
  'no-restricted-globals': [
    'error',
    ...platformGlobals.map((name) => ({ name, message: 'Use src/shell or src/request instead.' })),
  ],
  'no-restricted-properties': [
    'error',
    ...platformGlobals.flatMap((property) =>
      ['window', 'globalThis', 'self'].map((object) => ({
        object,
        property,
        message: 'Use src/shell or src/request instead.',
      })),
    ),
  ],
}

/**
 * An entry holding nothing but `ignores` excludes those paths from the whole run; beside `files`,
 * `ignores` narrows that entry alone.
 */
export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'components.d.ts',
      'build/**',
    ],
  },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/shell/**', 'src/request/**'],
    rules: platformRule,
  },
  {
    files: ['server/src/domain/**/*.ts', 'server/src/db/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/http/*', '**/routes/*'], message: 'Throw a DomainError; the HTTP edge maps it.' },
          ],
          paths: [{ name: 'fastify', message: 'The domain knows nothing of HTTP.' }],
        },
      ],
    },
  },
  {
    files: ['server/src/routes/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/db/*'], message: "SQL lives in the area's domain module." }] },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.ts', 'tests/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
  prettier,
)
