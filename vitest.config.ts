import { defineConfig } from 'vitest/config'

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
          // each journey starts its own server and browser: four at once keep an 8-core machine
          // responsive, once the other projects are done
          maxWorkers: 4,
          sequence: { groupOrder: 1 },
          // a screen drawn late on a busy machine is still drawn: a wait ends when its condition holds
          expect: { poll: { timeout: 5000 } },
        },
      },
    ],
  },
})
