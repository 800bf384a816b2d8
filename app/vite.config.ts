import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { firstScreenSize, launchPicture, localModeLeftOut, preloadFonts } from './build_plugins';

// Ports come from settings so several stacks (dev, e2e) can run side by side.
const port = Number(process.env.QUORVEX_APP_PORT ?? 5173);

export default defineConfig({
  root: import.meta.dirname,
  plugins: [
    react(),
    firstScreenSize(),
    localModeLeftOut(),
    // The sign-in page's two faces.
    preloadFonts(['nunito-latin-400-normal.woff2', 'nunito-latin-600-normal.woff2']),
    // The sign-in page as the launch screen of a device where nobody is signed in (index.html).
    launchPicture('/src/presenter/authentication/launch_sign_in_markup.tsx', 'launch-sign-in'),
  ],
  server: { port, strictPort: true, host: '127.0.0.1' },
  preview: { port, strictPort: true, host: '127.0.0.1' },
  build: { outDir: 'dist', reportCompressedSize: true },
});
