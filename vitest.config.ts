import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { flagIconsPlugin } from './tools/flagIcons';

export default defineConfig({
  plugins: [vue(), flagIconsPlugin()],
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'dev-service/**/*.test.ts', 'tools/**/*.test.ts'],
    restoreMocks: true,
  },
});
