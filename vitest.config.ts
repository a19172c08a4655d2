import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

// Unit and component tests: everything named *.test.ts outside e2e/.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts'],
      restoreMocks: true,
      // the machine is shared: a first mount or a fuzz round may take a while under load
      testTimeout: 20000,
      hookTimeout: 30000,
      // Vant's components import their own CSS; inline the kit so component tests can load it.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
