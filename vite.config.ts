import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite';
import { readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { settings, mainHostFor } from './src/settings';
import { LAUNCH_PAGE, pageUrl } from './src/shell/pages';
import { earlyRequestsScript } from './src/browse/list-new-early';
import { earlyTabsScript, tabViews, launchType, CHILDREN, CHILD_STYLE } from './src/shell/tabs';
import { SIMULATOR_READY } from './src/platform/browser/simulator-ready';

const here = import.meta.dirname;
const root = resolve(here, 'src');

/**
 * Markup written from the settings at build time: the simulator page's launch
 * view, the launch page's tab views and the home list's first requests.
 */
function fromSettings(mode: string): Plugin {
  const env = loadEnv(mode, here, 'VITE_');
  // The launch page's first tab view, whatever the launch query (only its parameters differ).
  const first = tabViews('', CHILDREN, CHILD_STYLE, launchType).find((t) => t.shown)!;
  return {
    name: 'quelvo-from-settings',
    transformIndexHtml(html) {
      return html
        .replaceAll('%launch-view-id%', settings.app_id)
        .replaceAll('%launch-page%', LAUNCH_PAGE)
        .replaceAll('%launch-page-url%', pageUrl(LAUNCH_PAGE))
        .replaceAll('%first-tab-id%', first.id)
        .replaceAll('%first-tab-page%', first.page)
        .replaceAll('%first-tab-url%', pageUrl(first.page))
        .replaceAll('%first-tab-style%', `display: block; top: ${first.style.top}; bottom: ${first.style.bottom}; height: auto`)
        .replace('<script data-early-requests></script>', () => `<script>${earlyRequestsScript((origin) => mainHostFor(env, origin))}</script>`)
        .replace('<script data-early-tabs></script>', () => `<script>${earlyTabsScript(SIMULATOR_READY)}</script>`);
    },
  };
}

/**
 * The simulator page fetches, beside its own, the scripts and styles of the
 * launch page and of its first tab, so that their documents find them in the
 * browser's cache instead of asking for them one after the other.
 */
function warmLaunch(): Plugin {
  const documents = [pageUrl(LAUNCH_PAGE), pageUrl(CHILDREN[0])];
  return {
    name: 'quelvo-warm-launch',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || ctx.path !== '/index.html') return html;
        const chunks = Object.values(ctx.bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
        const files = new Set<string>();
        // An entry made of imports only is written into its page as those imports, not as a file.
        const importsOnly = (c: Rollup.OutputChunk) => c.isEntry && /^(\s*import\s*["'][^"']+["'];?)*\s*$/.test(c.code);
        const seen = new Set<string>();
        const add = (c: Rollup.OutputChunk | undefined) => {
          if (!c || seen.has(c.fileName)) return;
          seen.add(c.fileName);
          if (!importsOnly(c)) files.add(c.fileName);
          for (const css of (c as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) files.add(css);
          for (const i of c.imports) add(chunks.find((x) => x.fileName === i));
        };
        for (const d of documents) add(chunks.find((c) => c.isEntry && c.facadeModuleId === resolve(root, d.slice(1))));
        const links = [...files]
          .filter((f) => !html.includes('/' + f + '"'))
          .map((f) => (f.endsWith('.css') ? `<link rel="preload" as="style" crossorigin href="/${f}">` : `<link rel="preload" as="script" crossorigin href="/${f}">`));
        return html.replace('</head>', links.join('\n') + '\n</head>');
      },
    },
  };
}

/** Every page of the app: each .html under src/ is built as its own document. */
function pages(dir: string, out: Record<string, string> = {}): Record<string, string> {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) pages(p, out);
    else if (name.endsWith('.html')) out[relative(root, p).replace(/\.html$/, '')] = p;
  }
  return out;
}

export default defineConfig(({ mode }) => ({
  root,
  plugins: [fromSettings(mode), warmLaunch()],
  publicDir: resolve(here, 'public'),
  envDir: here,
  build: {
    outDir: process.env.QUELVO_DIST ? resolve(process.env.QUELVO_DIST) : resolve(here, 'dist'),
    emptyOutDir: true,
    rollupOptions: { input: pages(root) },
  },
}));
