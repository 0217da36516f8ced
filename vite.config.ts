import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * Start-up fetches its later steps' code on demand (each step evaluates on its own, so no single task
 * blocks the page long). Naming those chunks in index.html lets the browser fetch them with the entry
 * instead of one round trip after another; they are still evaluated only when their step comes.
 */
function preloadStartupChunks(modules: string[]): Plugin {
  return {
    name: 'tavrin-preload-startup-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return;
        const files = new Set<string>();
        const styles = new Set<string>();
        const add = (fileName: string) => {
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk' || files.has(fileName)) return;
          files.add(fileName);
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          chunk.imports.forEach(add);
        };
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.facadeModuleId && modules.some((m) => chunk.facadeModuleId!.endsWith(m))) add(chunk.fileName);
        }
        const tags: HtmlTagDescriptor[] = [];
        for (const file of files) {
          if (!html.includes(file)) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' });
        }
        for (const file of styles) {
          if (!html.includes(file)) tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${file}` }, injectTo: 'head' });
        }
        return tags;
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    // The steps of start-up and the sign-in page, the first screen of every new user.
    preloadStartupChunks(['src/app/startup-services.ts', 'src/app/setup-di.ts', 'src/app/AppRoot.tsx', 'src/app/router/route-pages.tsx', 'src/auth/AuthPage.tsx', 'src/push/create-push-handling.ts']),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      // Our own worker (src/push/service-worker): the app's files, and push display with tap routing.
      strategies: 'injectManifest',
      srcDir: 'src/push/service-worker',
      filename: 'sw.ts',
      manifest: {
        name: 'Tavrin',
        short_name: 'Tavrin',
        description: 'Photos, stories, reels and chats with the people you follow.',
        orientation: 'portrait',
        display: 'standalone',
        // The app's identity for the browser: it stays the same if start_url ever changes.
        id: '/',
        start_url: '/',
        theme_color: '#000000',
        background_color: '#000000',
        // Rendered from the logo's mark by scripts/render-icons.mjs.
        icons: [
          { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: '/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,wasm}'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        rollupFormat: 'iife',
      },
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  optimizeDeps: { exclude: ['@powersync/web'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: {
      output: {
        // Libraries change less often than the app: their own chunks stay cached across releases.
        codeSplitting: {
          groups: [
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 3 },
            { name: 'router', test: /node_modules[\\/]react-router[\\/]/, priority: 2 },
            // The backend client's error types on their own: the sign-in pages read them without the client.
            { name: 'auth-errors', test: /node_modules[\\/]@supabase[\\/]auth-js[\\/]dist[\\/]module[\\/]lib[\\/]errors/, priority: 4 },
            { name: 'supabase', test: /node_modules[\\/](@supabase[\\/]|iceberg-js[\\/])/, priority: 2 },
            { name: 'rxjs', test: /node_modules[\\/]rxjs[\\/]/, priority: 2 },
          ],
        },
      },
    },
  },
});
