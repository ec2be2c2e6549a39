import { defineConfig } from 'vite';
import { readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const here = import.meta.dirname;
const root = resolve(here, 'src');

/** Every page of the app: each .html under src/ is built as its own document. */
function pages(dir: string, out: Record<string, string> = {}): Record<string, string> {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) pages(p, out);
    else if (name.endsWith('.html')) out[relative(root, p).replace(/\.html$/, '')] = p;
  }
  return out;
}

export default defineConfig({
  root,
  publicDir: resolve(here, 'public'),
  envDir: here,
  build: {
    outDir: process.env.QUELVO_DIST ? resolve(process.env.QUELVO_DIST) : resolve(here, 'dist'),
    emptyOutDir: true,
    rollupOptions: { input: pages(root) },
  },
});
