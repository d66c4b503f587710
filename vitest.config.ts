/*
 * Splits one Vitest run into four projects, each with its own root folder, file pattern and
 * environment. The two browser-side projects build on their own Vite configs and run in jsdom,
 * while the other two extend nothing and run in plain Node.
 */
import { defineConfig } from 'vitest/config'

/**
 * Inlined UI libraries go through Vite's transform instead of Node's native import, which would
 * fail on style files they import. Timeouts are in milliseconds, so a server test gets 20 seconds
 * and its hooks 60; e2e allows 60 and 120.
 */
export default defineConfig({
  test: {
    projects: [
      {
        extends: './app/vite.config.ts',
        test: {
          name: 'app',
          root: './app',
          include: ['**/*.test.ts'],
          environment: 'jsdom',
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: './admin/vite.config.ts',
        test: {
          name: 'admin',
          root: './admin',
          include: ['**/*.test.ts'],
          environment: 'jsdom',
          server: { deps: { inline: ['element-plus'] } },
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          include: ['test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
          hookTimeout: 60000,
        },
      },
      {
        test: {
          name: 'e2e',
          root: './e2e',
          include: ['**/*.test.ts'],
          environment: 'node',
          testTimeout: 60000,
          hookTimeout: 120000,
          fileParallelism: false,
        },
      },
    ],
  },
})
