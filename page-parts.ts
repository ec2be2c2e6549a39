// Markup that several pages share, written once. A page names a part with the comment
// `<!-- part ./name.part.html -->`; the build (and the unit tests' page loader) puts
// the part's markup in its place. Parts are not pages of their own.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

export const PART_SUFFIX = '.part.html';

/** The page's markup with every part it names put in place; `file` is the page's own path. */
export function withParts(html: string, file: string): string {
  return html.replace(/^([ \t]*)<!--\s*part\s+(\S+)\s*-->/gm, (_m, indent: string, name: string) => {
    if (!name.endsWith(PART_SUFFIX)) throw new Error(`${file}: a part's name ends in ${PART_SUFFIX}: ${name}`);
    const part = readFileSync(resolve(dirname(file), name), 'utf8').trimEnd();
    return part.split('\n').map((line) => (line ? indent + line : line)).join('\n');
  });
}
