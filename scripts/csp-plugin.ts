// Writes the content security policy into index.html's meta tag at build time, from the same
// settings (.env and the environment) and the same definition as the header the service sends.
import { loadEnv, type Plugin } from 'vite';
import { contentSecurityPolicy, type PolicySettings } from '../service/src/http/csp';

const META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")[^"]*(")/i;

/** index.html with its policy tag's content replaced; an HTML without the tag is a mistake. */
export function withPolicy(html: string, settings: PolicySettings): string {
  if (!META.test(html)) throw new Error('index.html has no Content-Security-Policy meta tag');
  return html.replace(
    META,
    (_m, head: string, tail: string) => head + contentSecurityPolicy(settings, { meta: true }) + tail,
  );
}

export function cspPlugin(): Plugin {
  let settings: PolicySettings = {};
  return {
    name: 'yunfang-csp',
    configResolved(config) {
      // The real environment wins over .env, as it does for the service.
      const env = { ...loadEnv(config.mode, config.envDir || config.root, ''), ...process.env };
      settings = { serverUrl: env.VITE_SERVERURL, imageUrl: env.VITE_IMAGEURL, mediaBase: env.MEDIA_BASE };
    },
    transformIndexHtml: { order: 'pre', handler: (html) => withPolicy(html, settings) },
  };
}
