// The service's renderer of the first screen (src/server-render/first-screen.ts), built with the
// client from the same components, so that the markup the service writes into the page is the
// markup the app's pages draw. It lands in dist/server/, which the service reads and never serves.
import vue from '@vitejs/plugin-vue';
import path from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { innerBuild } from './start-script-plugin';

export const RENDERER_DIR = 'server';
export const RENDERER_FILE = 'first-screen.mjs';

export function firstScreenRendererPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'yunfang-first-screen-renderer',
    apply: (c, env) => env.command === 'build' && !c.build?.ssr,
    configResolved(c) {
      config = c;
    },
    closeBundle: {
      sequential: true,
      handler: async () => {
        await build({
          ...innerBuild(config),
          define: config.define,
          plugins: [vue({ features: { optionsAPI: false } })],
          build: {
            ssr: path.resolve(config.root, 'src/server-render/first-screen.ts'),
            outDir: path.resolve(config.root, config.build.outDir, RENDERER_DIR),
            emptyOutDir: true,
            copyPublicDir: false,
            target: 'node20',
            minify: false,
            assetsInlineLimit: config.build.assetsInlineLimit,
            rollupOptions: { output: { entryFileNames: RENDERER_FILE, format: 'es' } },
          },
        });
      },
    },
  };
}
