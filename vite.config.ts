import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { parseSettings } from './src/settings.ts';

export default defineConfig(({ mode, command }) => {
  // Fail the build, not the phone, on a missing or malformed setting.
  const settings = parseSettings(
    loadEnv(mode, process.cwd(), 'VITE_'),
    command === 'build' && mode === 'production',
  );
  return {
    plugins: [react()],
    define: {
      // Fixed at build time so a build for a real project drops the emulator-only code.
      'import.meta.env.VITE_USE_EMULATORS': JSON.stringify(String(settings.emulators !== null)),
    },
    build: { target: 'es2022', sourcemap: false },
    server: { host: '127.0.0.1', port: 5173, strictPort: false },
    preview: { host: '127.0.0.1' },
  };
});
