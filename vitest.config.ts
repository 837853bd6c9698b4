import { defineConfig, mergeConfig } from 'vitest/config'
import type { UserConfig } from 'vite'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig as UserConfig,
  defineConfig({
    test: {
      root: '.',
      include: ['app/**/*.test.ts', 'server/**/*.test.ts'],
      environment: 'happy-dom',
      server: { deps: { inline: ['vant'] } },
      restoreMocks: true,
      testTimeout: 20_000,
      pool: 'threads',
    },
  }),
)
