import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { flagIconsPlugin } from './tools/flagIcons';

export default defineConfig({
  plugins: [vue(), flagIconsPlugin()],
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'dev-service/**/*.test.ts', 'tools/**/*.test.ts'],
    restoreMocks: true,
    setupFiles: ['vitest.setup.ts'],
    // The stand-in builds its whole world on its first request; on a busy machine that alone can take seconds.
    testTimeout: 20_000,
  },
});
