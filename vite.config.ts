import { defineConfig, loadEnv, type Plugin } from 'vite';
import { readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { settings, mainHostFor } from './src/settings.ts';
import { LAUNCH_PAGE, pageUrl } from './src/shell/pages.ts';
import { earlyRequestsScript, EARLY_BY_PAGE } from './src/server/early-requests.ts';
import { earlyTabsScript, tabViews, launchType, CHILDREN, CHILD_STYLE } from './src/shell/tabs.ts';
import { SIMULATOR_READY } from './src/platform/browser/simulator-ready.ts';
import { PART_SUFFIX, withParts } from './page-parts.ts';

const here = import.meta.dirname;
const root = resolve(here, 'src');

/**
 * Markup written from the settings at build time: the simulator page's launch
 * view, the launch page's tab views and the first requests of the screens that
 * start them while their documents are parsed.
 */
function fromSettings(mode: string): Plugin {
  const env = loadEnv(mode, here, 'VITE_');
  // The launch page's first tab view, whatever the launch query (only its parameters differ).
  const first = tabViews('', CHILDREN, CHILD_STYLE, launchType).find((t) => t.shown)!;
  return {
    name: 'quelvo-from-settings',
    transformIndexHtml(html, ctx) {
      const page = relative(root, ctx.filename);
      if (EARLY_BY_PAGE[page] && !html.includes('<script data-early-requests></script>')) throw new Error(page + ': its early requests have no place in its document');
      return html
        .replaceAll('%launch-view-id%', settings.app_id)
        .replaceAll('%launch-page%', LAUNCH_PAGE)
        .replaceAll('%launch-page-url%', pageUrl(LAUNCH_PAGE))
        .replaceAll('%first-tab-id%', first.id)
        .replaceAll('%first-tab-page%', first.page)
        .replaceAll('%first-tab-url%', pageUrl(first.page))
        .replaceAll('%first-tab-style%', `display: block; top: ${first.style.top}; bottom: ${first.style.bottom}; height: auto`)
        .replace('<script data-early-requests></script>', () => {
          const script = earlyRequestsScript(page, (origin) => mainHostFor(env, origin));
          if (!script) throw new Error(page + ': no early requests for its document');
          return `<script>${script}</script>`;
        })
        .replace('<script data-early-tabs></script>', () => `<script>${earlyTabsScript(SIMULATOR_READY)}</script>`);
    },
  };
}

/**
 * A document that starts its first requests while it is parsed (the home list, and
 * the screens opened most) draws nothing until its screen has started: the screen
 * draws the replies that are in by then in the very task it starts in, so that its
 * page is laid out once, with them, instead of once without and once again with them.
 */
const RENDER_BLOCKING = new Set(Object.keys(EARLY_BY_PAGE));

function renderBlocking(): Plugin {
  return {
    name: 'quelvo-render-blocking',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const page = relative(root, ctx.filename);
        if (!RENDER_BLOCKING.has(page)) return html;
        // Every module script of the page: the screen's own runs after all of them.
        const tag = '<script type="module" ';
        if (!html.includes(tag)) throw new Error(page + ': no module script to block rendering on');
        return html.replaceAll(tag, tag + 'blocking="render" ');
      },
    },
  };
}

/** Shared markup put into the pages that name it, before the build reads their scripts and styles. */
function pageParts(): Plugin {
  return {
    name: 'quelvo-page-parts',
    transformIndexHtml: { order: 'pre', handler: (html, ctx) => withParts(html, ctx.filename) },
  };
}

const CORE = new Set([
  'settings.ts',
  'platform/open-rule.ts',
  'platform/boot.ts',
  'platform/media.ts',
  'platform/device.ts',
  'platform/http.ts',
  'platform/browser/index.ts',
  'platform/browser/http.ts',
  'platform/browser/simulator-ready.ts',
  'server/endpoints.ts',
  'server/request.ts',
  'shell/dom.ts',
  // Small helpers that many views import: as files of their own, each would be one
  // more load for every one of them.
  'browse/openers.ts',
  'browse/voice.ts',
  'account/signin.ts',
  'browse/slider.ts',
  // The launch page's tab views and handlers: on the start-up path, a load saved there.
  'shell/launch.ts',
  'shell/tabs.ts',
].map((m) => resolve(root, m)));

/** Every page of the app: each .html under src/ (but the parts) is built as its own document. */
function pages(dir: string, out: Record<string, string> = {}): Record<string, string> {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) pages(p, out);
    else if (name.endsWith('.html') && !name.endsWith(PART_SUFFIX)) out[relative(root, p).replace(/\.html$/, '')] = p;
  }
  return out;
}

export default defineConfig(({ mode }) => ({
  root,
  plugins: [pageParts(), fromSettings(mode), renderBlocking()],
  publicDir: resolve(here, 'public'),
  envDir: here,
  build: {
    outDir: process.env.QUELVO_DIST ? resolve(process.env.QUELVO_DIST) : resolve(here, 'dist'),
    emptyOutDir: true,
    // Every browser the simulator runs in knows modulepreload.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: pages(root),
      output: {
        // What nearly every view runs first (settings, the runtime, the endpoint
        // table and request conventions, the markup helpers), with the small helpers
        // that many import and the launch page's code, is one file: each view is its
        // own document, and each file a document imports is a load of its own.
        codeSplitting: { groups: [{ name: 'core', test: (id: string) => CORE.has(id) }] },
      },
    },
  },
}));
