/*
 * Runs the tests as two Vitest projects, one in a simulated DOM and one in plain Node, both on top
 * of the Vite config.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/**
 * Vitest reads this file instead of vite.config.ts, so the merge keeps those settings; `extends:
 * true` then hands them to each project. mergeConfig rejects a config in callback form.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            include: ['tests/unit/**/*.test.ts'],
            environment: 'happy-dom',
            setupFiles: ['tests/helpers/setup-unit.ts'],
            // Vant's components import their CSS; inlined, Vite handles those imports.
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            include: ['tests/server/**/*.test.ts'],
            environment: 'node',
          },
        },
      ],
    },
  }),
)
