// Development: Vite's dev server (hot reload) on PORT, in front of the content service on the next
// port, which answers /api, /media and /sandbox.
import { createServer } from 'vite';
import { loadEnv, startServer } from '../service/src/server';

loadEnv();
const port = Number(process.env.PORT ?? 8080);
const service = await startServer({ port: port + 1, staticDir: null });
const target = service.url.replace(/\/$/, '');
const vite = await createServer({
  server: {
    port,
    host: process.env.HOST ?? '127.0.0.1',
    strictPort: true,
    proxy: Object.fromEntries(['/api', '/media', '/sandbox', '/upload'].map((p) => [p, { target }])),
  },
});
await vite.listen();
console.log(`韵坊 (dev) running at http://${process.env.HOST ?? '127.0.0.1'}:${port}/`);
