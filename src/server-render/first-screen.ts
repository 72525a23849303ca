// The Recommend tab's first screen as markup, for the service to write into the page it serves: the
// shell's tab bar, the tab's header and its content, drawn by their own pages from the replies
// given, inside the windows and frames the stage would put them in. The stage takes each part over
// as it opens the same window, group or frame (`data-ssr-part`, `data-ssr-page`); the window stays
// the document's (`data-ssr`) until all of them are.
import { createSSRApp, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { FIRST_REPLIES, type FirstReplies } from '../core/first-screen';
import { TAB_BAR } from '../core/large-text';
import { frameOf, HEADER_BAR_HEIGHT } from '../core/window-frame';
import { PAGE_KEY, type Host, type PageContext, type PageLife } from '../host/contract/types';
import Main1Frm from '../recommend/main1_frm.vue';
import Main1Win from '../recommend/main1_win.vue';
import { GROUP, SHELL, TABS } from '../shell/logic/tabs';
import Root1 from '../shell/root1.vue';

/** Nothing a page does before it is mounted reaches a host here: the markup is all that counts. */
const none: unknown = new Proxy(() => undefined, { get: () => none, apply: () => undefined });

const life: PageLife = {
  alive: true,
  signal: new AbortController().signal,
  bind: (fn) => fn,
  guard: (p) => p,
  setTimeout: () => 0 as unknown as ReturnType<typeof setTimeout>,
  clearTimeout: () => undefined,
  setInterval: () => 0 as unknown as ReturnType<typeof setInterval>,
  clearInterval: () => undefined,
  onClose: () => undefined,
};

async function page(
  component: Component,
  where: { window: string; frame: string; page: string },
  replies: FirstReplies,
): Promise<string> {
  const ctx: PageContext = { ...where, params: {}, host: none as Host, life, expose: () => undefined };
  const app = createSSRApp(component);
  app.provide(PAGE_KEY, ctx);
  app.provide(FIRST_REPLIES, replies);
  return `<div class="yf-page" data-ssr-page>${await renderToString(app)}</div>`;
}

const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

export async function renderFirstScreen(replies: FirstReplies): Promise<string> {
  const tab = TABS[0].frame;
  const content = TABS[0].content;
  const [shell, header, body] = await Promise.all([
    page(Root1, { window: SHELL, frame: '', page: 'html/root1' }, replies),
    page(Main1Win, { window: SHELL, frame: tab, page: TABS[0].page }, replies),
    page(Main1Frm, { window: SHELL, frame: content, page: frameOf(TABS[0].page) }, replies),
  ]);
  // The plain size's: 长辈模式 is the device's setting, which the app applies as it takes over.
  const bottom = `${TAB_BAR.plain}px`;
  // The same elements, attributes and places as the stage gives them (host/stage.ts).
  return (
    `<div class="yf-win" data-win="${attr(SHELL)}" data-ssr data-ssr-part style="z-index: 20;">${shell}` +
    `<div class="yf-group" data-group="${attr(GROUP)}" data-ssr-part style="position: absolute; left: 0px; top: 0px; right: 0px; bottom: ${bottom};">` +
    `<div class="yf-frm" data-frm="${attr(tab)}" tabindex="0" data-ssr-part style="position: absolute; inset: 0px;">${header}</div></div>` +
    `<div class="yf-frm" data-frm="${attr(content)}" tabindex="0" data-ssr-part style="overscroll-behavior: none; position: absolute; left: 0px; top: ${HEADER_BAR_HEIGHT}px; right: 0px; bottom: ${bottom};">${body}</div>` +
    `</div>`
  );
}
