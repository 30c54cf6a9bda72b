import { defineConfig, type Plugin } from 'vite';
import { fileURLToPath } from 'node:url';
import { buildCommit } from './tools/build-commit.ts';

const root = fileURLToPath(new URL('./src/renderer', import.meta.url));
const outDir = fileURLToPath(new URL('./dist/client', import.meta.url));

// The dev server injects stylesheets as <style> elements, which the page's policy forbids; only
// while serving from sources are inline styles let through. Scripts stay 'self' in both.
function devStyles(): Plugin {
  return {
    name: 'dv-dev-styles',
    apply: 'serve',
    transformIndexHtml(html) {
      return html.replace("style-src 'self'", "style-src 'self' 'unsafe-inline'");
    },
  };
}

// Builds from these sources carry the test hooks; a packaged build is made with `--mode release`,
// which leaves them out. No setting at run time can bring them back.
export default defineConfig(({ mode }) => ({
  root,
  base: './',
  publicDir: false,
  plugins: [devStyles()],
  define: { __DV_COMMIT__: JSON.stringify(buildCommit()), __DV_SOURCE_BUILD__: JSON.stringify(mode !== 'release') },
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    // Fonts and images stay files: data: URLs would need a looser policy.
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    sourcemap: true,
  },
  server: { host: '127.0.0.1' },
}));
