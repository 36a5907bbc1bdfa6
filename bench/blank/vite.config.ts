import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The smallest Vite + React page, built with the same plugin and build options as the app, so that
// start-up figures can be read against what React alone costs on this machine.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react()],
  build: { target: 'es2022', sourcemap: false, emptyOutDir: true },
  logLevel: 'warn',
});
