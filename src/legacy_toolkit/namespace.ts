// The toolkit's namespace object. Later layers publish under it, e.g. the validator
// class as `tarVex.Utility.ValidatorClass`, or a new part through `tarVex.namespace`.

export type Space = Record<string, unknown>;

export interface TarVex {
  version: string;
  author: string;
  getQueryStringParams(query: string, name: string): string;
  namespace(...paths: string[]): Space | null;
  Control: Space;
  Page: Space;
  Utility: Space;
  duvan: Space;
  [part: string]: unknown;
}

export function makeTarVex(): TarVex {
  const tarVex: TarVex = {
    version: '0.1',
    author: 'Tarvex web team',
    getQueryStringParams(query, name) {
      // Names and values are compared and returned still percent-encoded. The first piece with a
      // matching name and an "=" wins: 'a=1&b=2&b=3' asked for 'b' gives '2', while a bare 'b' is
      // passed over.
      for (const piece of String(query ?? '').split('&')) {
        const pair = piece.split('=');
        if (pair.length >= 2 && pair[0] === name) return pair[1];
      }
      return '';
    },
    namespace(...paths) {
      let reached: Space | null = null;
      for (const path of paths) {
        const parts = String(path).split('.');
        if (parts[0] === 'tarVex') parts.shift();
        // Each path starts again from the toolkit object, and only the last one's record is
        // returned.
        let at = tarVex as Space;
        for (const part of parts) {
          // Parts that exist are kept, so layers can publish under one path in any order.
          if (at[part] === undefined || at[part] === null) at[part] = {};
          at = at[part] as Space;
        }
        reached = at;
      }
      return reached;
    },
    Control: {},
    Page: {},
    Utility: {},
    duvan: {},
  };
  return tarVex;
}
