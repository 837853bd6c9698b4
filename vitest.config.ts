import { defineConfig, mergeConfig } from 'vitest/config'
import type { UserConfig } from 'vite'
import viteConfig from './vite.config.ts'

// Two projects: the client in happy-dom, the service in plain Node.
export default mergeConfig(
  viteConfig as UserConfig,
  defineConfig({
    test: {
      root: '.',
      restoreMocks: true,
      testTimeout: 20_000,
      projects: [
        {
          extends: true,
          test: {
            name: 'client',
            include: ['app/**/*.test.ts'],
            environment: 'happy-dom',
            setupFiles: ['app/src/test/setup.ts'],
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'service',
            include: ['server/**/*.test.ts'],
            environment: 'node',
          },
        },
      ],
    },
  }),
)
