import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.mjs'],
    setupFiles: ['src/test-setup.ts'],
    restoreMocks: true,
    // The stylesheets are loaded, so a component test reads an element's computed colour and outline; lengths
    // in screen units stay unresolved here and are checked in Chromium.
    css: true,
    // Component tests that drive a whole screen through the embedded database take a few seconds alone and
    // more when every file runs at once; the default 5 s cut them off on a busy machine.
    testTimeout: 20_000,
  },
});
