import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { cspPlugin } from './scripts/csp-plugin';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/precompress-plugin';
import { nativeSettings } from './scripts/native-settings';
import {
  compileEntryEagerlyPlugin,
  entryFirstPlugin,
  sharedMd5Plugin,
  startScriptPlugin,
} from './scripts/start-script-plugin';

/**
 * The UI kit's icon font from our own origin: its CSS carries the font inline and names an outside
 * address as a fallback, which the page's CSP refuses. The font is written out as a file of its
 * own and bundled like any other asset.
 */
function vantIconFont(): Plugin {
  const INLINE = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;
  const SRC = /src:url\(data:font\/woff2[^)]*\) format\("woff2"\)(,url\([^)]*\) format\("[a-z0-9]+"\))*/;
  const out = path.resolve(import.meta.dirname, 'node_modules/.cache/vant-icon/vant-icon.woff2');
  return {
    name: 'yf-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null;
      const font = INLINE.exec(code);
      if (!font) return null;
      mkdirSync(path.dirname(out), { recursive: true });
      writeFileSync(out, Buffer.from(font[1], 'base64'));
      const rel = path
        .relative(path.dirname(id.split('?')[0]), out)
        .split(path.sep)
        .join('/');
      return { code: code.replace(SRC, `src:url("${rel}") format("woff2")`), map: null };
    },
  };
}

// The application's version is the package's, so the settings screen shows what was built.
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// `--mode native`: the bundle inside the Android and iOS packages (scripts/native-sync.ts). It has
// no service worker and no precompressed copies (the Android packager refuses duplicate entries),
// and reaches the service at an absolute address, since a package has no page origin.
export default defineConfig(({ mode }) => {
  const native = mode === 'native' ? nativeSettings(mode) : undefined;
  // Through the environment, so that the start-up script's own build reads the same addresses.
  if (native)
    Object.assign(process.env, { VITE_SERVERURL: native.serverUrl, VITE_IMAGEURL: native.imageUrl });
  return {
    define: {
      'import.meta.env.VITE_APP_VERSION': JSON.stringify(version),
      'import.meta.env.VITE_HOST': JSON.stringify(native ? 'native' : 'web'),
    },
    plugins: [
      // Every component uses the Composition API, so the Options API is left out of the bundle.
      vue({ features: { optionsAPI: false } }),
      // Vant on demand: each page chunk carries only the components it uses.
      Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
      cspPlugin(),
      // The first screen's requests leave from a script inside the page.
      startScriptPlugin(),
      entryFirstPlugin(),
      sharedMd5Plugin(),
      compileEntryEagerlyPlugin(),
      vantIconFont(),
      // Installable, and starts without the network: the manifest, and a worker (src/sw.ts) that
      // precaches the built app. The page registers it itself (src/host/web/service-worker.ts).
      !native &&
        VitePWA({
          strategies: 'injectManifest',
          srcDir: 'src',
          filename: 'sw.ts',
          injectRegister: false,
          registerType: 'prompt',
          includeAssets: ['icons/icon.svg', 'icons/apple-touch-icon-180.png'],
          injectManifest: { globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'] },
          manifest: {
            id: '/',
            name: '韵坊',
            short_name: '韵坊',
            description: '戏曲视频与唱段',
            lang: 'zh-CN',
            start_url: '/',
            scope: '/',
            display: 'standalone',
            orientation: 'portrait',
            theme_color: '#3C3087',
            background_color: '#3C3087',
            icons: [
              { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
              { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
              {
                src: 'icons/icon-maskable-512.png',
                sizes: '512x512',
                type: 'image/png',
                purpose: 'maskable',
              },
              { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
            ],
          },
        }),
      // Brotli and gzip copies of the built files, sent as they are.
      !native && precompress(),
    ],
    build: {
      target: 'es2020',
      cssCodeSplit: true,
      modulePreload: { polyfill: false },
      ...(native && { outDir: native.outDir, emptyOutDir: true }),
    },
    test: {
      environment: 'happy-dom',
      include: [
        'src/**/*.test.ts',
        'protocol/**/*.test.ts',
        'scripts/**/*.test.ts',
        'service/**/*.test.ts',
        'bench/**/*.test.ts',
      ],
      restoreMocks: true,
      // Page tests import page code on first use; on a busy machine that can take seconds.
      testTimeout: 20_000,
      // Vant's on-demand style imports must go through Vite, not Node's loader.
      server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
    },
  };
});
