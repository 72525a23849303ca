import { Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { Sql } from './db/sql';
import { apiGate } from './http/api-gate';
import { boundBodies } from './http/body';
import { firstScreens } from './http/first-screen';
import { mediaByRequest } from './http/media-url';
import type { AppEnv, Deps } from './http/context';
import { folderStore, type MediaStore } from './media/store';
import { createMetrics, observeFetch, probeRoutes, type RequestLine } from './http/observe';
import { isWhole, markWhole, NO_ENDPOINT, ReplyError, SERVER_ERROR } from './http/reply';
import { accountRoutes } from './routes/account';
import { firstLikePicture, indexRoutes } from './routes/index';
import { loginRoutes } from './routes/login';
import { mediaAccess } from './access/access';
import { mediaRoutes } from './routes/media';
import { musicRoutes } from './routes/music';
import { releaseRoutes } from './routes/release';
import { staticRoutes } from './routes/static';
import { userRoutes } from './routes/user';
import { commentRoutes } from './routes/comments';
import { historyRoutes } from './routes/history';
import { videoRoutes } from './routes/video';
import { vipRoutes } from './routes/vip';
import { payRoutes } from './routes/pay';
import { searchRoutes } from './routes/search';
import { performerRoutes } from './routes/performers';
import { myRoutes } from './routes/my';
import { infoRoutes } from './routes/info';
import { profileRoutes } from './routes/profile';
import { uploadRoutes } from './routes/upload';
import { sandboxSmsRoutes } from './sandbox/sms';
import { sandboxSocialRoutes } from './sandbox/social';
import { sandboxSpeechRoutes } from './sandbox/speech';
import { sandboxUserRoutes } from './sandbox/users';
import { sandboxPayRoutes } from './sandbox/pay';
import type { ServiceSettings } from './settings';
import { shellOrigins } from './http/cors';
import { wechatRoutes } from './routes/wechat';

export interface AppOptions {
  db: Sql;
  settings: ServiceSettings;
  clock?: () => number;
  /** Where each request's line goes; none by default (the tests'). */
  log?: (line: RequestLine) => void;
  /** Whether /metrics shows the process's own figures (memory, event loop) too. */
  processMetrics?: boolean;
  /** Where uploads go. Default: the folder `settings.uploadDir`, when set. */
  store?: MediaStore;
}

export function createApp({ db, settings, clock = Date.now, ...o }: AppOptions): Hono<AppEnv> {
  const metrics = createMetrics(db, { processMetrics: o.processMetrics });
  const store = o.store ?? (settings.uploadDir ? folderStore(settings.uploadDir) : undefined);
  const deps: Deps = { db, settings, clock, metrics, store };
  const app = new Hono<AppEnv>();
  // Before every route: no body is read past its limit, whoever reads it.
  app.use('*', boundBodies());
  // The native shells' pages, and no other origin's, may read the replies (preflights end here).
  app.use('*', shellOrigins(settings.corsOrigins ?? []));

  app.route(
    '/',
    probeRoutes(metrics, async () => {
      const failing = await db.ping().then(
        () => [],
        (e: Error) => [`database: ${e.message}`],
      );
      const media = await (store?.check() ?? Promise.resolve()).then(
        () => [],
        (e: Error) => [`media store: ${e.message}`],
      );
      return [...failing, ...media];
    }),
  );

  let known: Set<string> | undefined;
  const knownPaths = () =>
    (known ??= new Set(
      app.routes.filter((r) => r.method === 'POST' && r.path.startsWith('/api/')).map((r) => r.path),
    ));
  app.use('/api/*', apiGate(deps, knownPaths));

  app.route('/', indexRoutes(deps));
  app.route('/', loginRoutes(deps));
  app.route('/', wechatRoutes(deps));
  app.route('/', accountRoutes(deps));
  app.route('/', userRoutes(deps));
  app.route('/', musicRoutes(deps));
  app.route('/', videoRoutes(deps));
  app.route('/', commentRoutes(deps));
  app.route('/', historyRoutes(deps));
  app.route('/', vipRoutes(deps));
  app.route('/', payRoutes(deps));
  app.route('/', searchRoutes(deps));
  app.route('/', performerRoutes(deps));
  app.route('/', myRoutes(deps));
  app.route('/', infoRoutes(deps));
  app.route('/', profileRoutes(deps));

  if (settings.sandbox) {
    app.route('/', sandboxUserRoutes(deps));
    app.route('/', sandboxSocialRoutes(deps));
    app.route('/', sandboxSmsRoutes(deps));
    app.route('/', sandboxPayRoutes(deps));
    app.route('/', sandboxSpeechRoutes(deps));
  }
  app.route('/', uploadRoutes(deps));
  app.route('/', releaseRoutes(settings.releaseFile));
  app.route('/', mediaRoutes(settings.mediaDir, mediaAccess(db, settings, clock)));
  if (settings.staticDir) {
    const mediaFor = mediaByRequest(settings.mediaBase);
    const firstCover = firstLikePicture(db);
    app.route(
      '/',
      staticRoutes(settings.staticDir, settings, {
        firstPicture: async (url) => {
          const stored = await firstCover();
          return stored ? mediaFor(url)(stored) : '';
        },
        // Its replies are this service's own answers to the three requests.
        firstScreen: firstScreens(settings.staticDir, settings, async (req) => app.fetch(req), clock),
      }),
    );
  }

  app.notFound((c) => (c.req.path.startsWith('/api/') ? c.json(NO_ENDPOINT, 404) : c.text('Not Found', 404)));
  app.onError((err, c) => {
    // An /api/ answer carries the gate's headers, besides any the failing code set (Connection).
    const api = c.get('apiHeaders');
    const answer = (body: object, http: ContentfulStatusCode) =>
      api ? markWhole(c.json(body, http, { ...api })) : c.json(body, http);
    if (err instanceof ReplyError) return answer({ status: err.status, msg: err.message }, err.http);
    console.error(`service error on ${c.req.method} ${c.req.path}: ${err.name}: ${err.message}`);
    return answer(SERVER_ERROR, 500);
  });
  // Every answer, whatever made it: no browser takes a reply for another type than it says. Set on
  // what the app hands out, since Hono answers a HEAD with the GET answer's first headers only.
  const dispatch = app.fetch;
  const nosniff = (res: Response) => {
    if (!isWhole(res)) res.headers.set('X-Content-Type-Options', 'nosniff');
    return res;
  };
  app.fetch = (...args) => {
    const res = dispatch(...args);
    return res instanceof Response ? nosniff(res) : res.then(nosniff);
  };
  // Every request is timed, counted and logged, whatever answers it.
  app.fetch = observeFetch(app.fetch, metrics, o.log);
  return app;
}
