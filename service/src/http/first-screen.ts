// The page answer with the app's first screen in it: the Recommend tab drawn by the client's own
// renderer (built into dist/server/ with the client) from the replies of its three first requests,
// and those replies in the page for the app to take instead of asking again. The replies come from
// this service's own routes, asked as a visitor would ask them (they are the same for everybody).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  FIRST_PATHS,
  FIRST_SCREEN_MARK as MARK,
  PAGE_REPLIES_ID as REPLIES_ID,
} from '../../../protocol/first-screen';
import { signature, type SigningSettings } from '../../../protocol/sign';

type Render = (replies: Record<string, unknown>) => Promise<string>;

export interface FirstScreen {
  /** Written after the markup: the start-up script reads it once the page is parsed. */
  data: string;
  /** Written into the app's root. */
  markup: string;
}

/** JSON that cannot end its script element nor open a comment in it. */
export function dataBlock(value: unknown): string {
  const json = JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `<script type="application/json" id="${REPLIES_ID}">${json}</script>`;
}

/**
 * The page with the first screen: its markup in the root and its data at the end of the body, so
 * that nothing the first paint does not need comes before the markup, and the head stays the plain
 * page's (it is sent before the first screen is drawn).
 */
export function withFirstScreen(html: string, screen: FirstScreen): string | null {
  const end = html.lastIndexOf('</body>');
  if (end < 0 || !html.includes(MARK)) return null;
  return (html.slice(0, end) + `${screen.data}\n  ` + html.slice(end)).replace(MARK, () => screen.markup);
}

/**
 * The first screen for a page request at `url`, or null without a renderer (a build without one)
 * or when a reply fails. `ask` sends one request to this service.
 */
export function firstScreens(
  staticDir: string,
  signing: SigningSettings,
  ask: (req: Request) => Promise<Response>,
  clock: () => number = Date.now,
) {
  const file = path.join(staticDir, 'server', 'first-screen.mjs');
  let render: Promise<Render | null> | undefined;
  const renderer = () =>
    (render ??= existsSync(file)
      ? import(pathToFileURL(file).href).then(
          (m: { renderFirstScreen?: Render }) => m.renderFirstScreen ?? null,
          (err: unknown) => {
            console.error(`the first screen's renderer did not load: ${String(err)}`);
            return null;
          },
        )
      : Promise.resolve(null));
  // The markup of the latest replies, per origin: drawn again only when they change.
  const drawn = new Map<string, { key: string; markup: string }>();

  async function reply(url: string, p: string): Promise<unknown> {
    const { fields, headers } = signature(signing, '0', '', clock());
    const form = new URLSearchParams(fields);
    const res = await ask(
      new Request(new URL(p, url), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        body: form,
      }),
    );
    const body = (await res.json()) as { status?: unknown };
    if (String(body.status) !== '200') throw new Error(`${p} answered ${String(body.status)}`);
    return body;
  }

  return async (url: string): Promise<FirstScreen | null> => {
    const draw = await renderer();
    if (!draw) return null;
    const origin = new URL(url).origin;
    try {
      const bodies = await Promise.all(FIRST_PATHS.map((p) => reply(`${origin}/`, p)));
      const replies = Object.fromEntries(FIRST_PATHS.map((p, i) => [p, bodies[i]]));
      const key = JSON.stringify(replies);
      let kept = drawn.get(origin);
      if (kept?.key !== key) {
        kept = { key, markup: await draw(replies) };
        // One entry per origin the service is reached by; a handful at most.
        if (drawn.size > 16) drawn.clear();
        drawn.set(origin, kept);
      }
      return { data: dataBlock(replies), markup: kept.markup };
    } catch (err) {
      console.error(`the first screen was not drawn: ${String(err)}`);
      return null;
    }
  };
}
