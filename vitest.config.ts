import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      root: '.',
      include: ['app/**/*.test.ts', 'server/**/*.test.ts'],
      environment: 'happy-dom',
      environmentMatchGlobs: undefined,
      server: { deps: { inline: ['vant'] } },
      restoreMocks: true,
      testTimeout: 20_000,
      pool: 'threads',
    },
  }),
)
