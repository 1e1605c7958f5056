import { defineConfig, mergeConfig } from 'vitest/config';
import appConfig from './vite.config';

// The app build's own settings (aliases, compile-time flags, plugins), so the units run as they ship.
export default defineConfig((env) =>
  mergeConfig(appConfig(env), {
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'dev-service/**/*.test.ts', 'tools/**/*.test.ts'],
      restoreMocks: true,
      setupFiles: ['vitest.setup.ts'],
      // The stand-in builds its whole world on its first request; on a busy machine that alone can take seconds.
      testTimeout: 20_000,
      // vue-i18n's note, once per file, that the catalogs' plain-text compiler is its own (src/i18n): by design.
      onConsoleLog: (log: string) => !log.includes('This project is using Custom Message Compiler'),
    },
  }),
);
