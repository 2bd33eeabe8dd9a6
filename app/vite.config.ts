/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const serviceOrigin = process.env.RIVULO_DEV_SERVICE ?? 'http://localhost:8080';

export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  define: {
    'import.meta.env.RIVULO_API_ROOT': JSON.stringify(process.env.RIVULO_API_ROOT ?? ''),
    'import.meta.env.RIVULO_PUBLIC_ORIGIN': JSON.stringify(process.env.RIVULO_PUBLIC_ORIGIN ?? ''),
    'import.meta.env.RIVULO_ADVERTISING': JSON.stringify(process.env.RIVULO_ADVERTISING ?? ''),
  },
  server: {
    proxy: { '/api': serviceOrigin },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
  },
  test: {
    name: 'app',
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['./vitest.setup.ts'],
    testTimeout: 20_000,
  },
});
