import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { cspPlugin } from './scripts/csp-plugin';

export default defineConfig({
  plugins: [
    // Every component uses the Composition API, so the Options API is left out of the bundle.
    vue({ features: { optionsAPI: false } }),
    // Vant on demand: each page chunk carries only the components it uses.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    cspPlugin(),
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
