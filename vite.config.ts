import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { readFileSync } from 'node:fs';

// The application's version is the package's, so the settings screen shows what was built.
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(version) },
  plugins: [
    // Every component uses the Composition API, so the Options API is left out of the bundle.
    vue({ features: { optionsAPI: false } }),
    // Vant on demand: each page chunk carries only the components it uses.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
  ],
  build: { target: 'es2020', cssCodeSplit: true, modulePreload: { polyfill: false } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'protocol/**/*.test.ts', 'service/**/*.test.ts', 'bench/**/*.test.ts'],
    restoreMocks: true,
    // Vant's on-demand style imports must go through Vite, not Node's loader.
    server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
  },
});
