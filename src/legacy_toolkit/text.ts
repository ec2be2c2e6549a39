// Text helpers of the desktop toolkit: the text functions, the named-placeholder
// template, the string builder and the base operations on texts and values.
import type { ClassHelper, ClassOf } from '../platform/classhelper';

/** Absent (null or not set) or the empty text. */
export function isNullOrEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** Absent: null or not set. 0, false and the empty text are present. */
export function isNull(value: unknown): boolean {
  return value === null || value === undefined;
}

const NUMBERED = /\{(\d+)\}/g;

/**
 * Fills the numbered placeholders "{n}" of a format text: from a list given as the
 * second argument, else from the values after the format text. A placeholder whose
 * number has no value stays as written; an absent value gives the empty text.
 */
export function format(...args: unknown[]): string {
  if (args.length === 0) return '';
  const text = isNull(args[0]) ? '' : String(args[0]);
  if (args.length === 1) return text;
  const values = Array.isArray(args[1]) ? (args[1] as unknown[]) : args.slice(1);
  return text.replace(NUMBERED, (whole, n: string) => {
    const i = Number(n);
    if (i >= values.length) return whole;
    return isNull(values[i]) ? '' : String(values[i]);
  });
}

/**
 * Bytes a text takes in the site's Chinese encoding: one for each ASCII character,
 * two for each 16-bit character outside ASCII (a character beyond the 16-bit range,
 * written as two of them, counts four).
 */
export function bytelength(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) n += text.charCodeAt(i) < 0x80 ? 1 : 2;
  return n;
}

/** The text with & < > " ' written as character references, safe inside markup and attribute values. */
export function escapeHtml(value: unknown): string {
  return (isNull(value) ? '' : String(value))
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

// ------------------------------------------------------------------ Template

export interface Template {
  template: string;
  pattern: RegExp;
  initialize(template: unknown, pattern?: RegExp): void;
  eval(record: Record<string, unknown> | null | undefined): string;
}

export interface TemplateClass extends ClassOf<Template> {
  /** The placeholder pattern: the character before it (or the start), the placeholder, its name. */
  Pattern: RegExp;
}

/** The pattern searched once from the start of a text (a global or sticky pattern would keep a position). */
function once(pattern: RegExp): RegExp {
  return pattern.global || pattern.sticky ? new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, '')) : pattern;
}

export function makeTemplate(classes: ClassHelper): TemplateClass {
  const T = classes.create<Template>({
    template: '',
    pattern: /$^/,
    initialize(template: unknown, pattern?: RegExp) {
      this.template = isNull(template) ? '' : String(template);
      this.pattern = pattern ?? (T as TemplateClass).Pattern;
    },
    eval(record) {
      const pattern = once(this.pattern);
      let rest = this.template;
      let out = '';
      for (;;) {
        const m = pattern.exec(rest);
        if (!m) return out + rest;
        out += rest.slice(0, m.index);
        const before = m[1] ?? '';
        if (before === '\\') out += m[2];
        else {
          const name = m[3];
          const value = record && Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined;
          out += before + (isNull(value) ? '' : String(value));
        }
        rest = rest.slice(m.index + m[0].length);
        // An empty match would find itself again.
        if (m[0].length === 0) {
          if (!rest) return out;
          out += rest[0];
          rest = rest.slice(1);
        }
      }
    },
  }) as TemplateClass;
  T.Pattern = /(^|.|\r|\n)(#\{(.*?)\})/;
  return T;
}

// ------------------------------------------------------------------ StringBuilder

export interface StringBuilder {
  strings: unknown[];
  initialize(): void;
  append(piece: unknown): void;
  toString(separator?: string): string;
  clear(): void;
  backspace(): void;
  GetLength(): number;
}

export function makeStringBuilder(classes: ClassHelper): ClassOf<StringBuilder> {
  return classes.create<StringBuilder>({
    strings: [],
    initialize() {
      this.strings = [];
    },
    append(piece) {
      this.strings.push(piece);
    },
    toString(separator?: string) {
      // join writes an absent piece as the empty text.
      return this.strings.join(separator === undefined ? '' : String(separator));
    },
    clear() {
      if (this.strings.length) this.strings.length = 1;
      else this.strings.push('');
    },
    backspace() {
      this.strings.pop();
    },
    GetLength() {
      return this.strings.length;
    },
  });
}

// ------------------------------------------------------------------ page globals

declare global {
  interface StringConstructor {
    isNullOrEmpty(value: unknown): boolean;
    format(...args: unknown[]): string;
  }
  interface ObjectConstructor {
    isNull(value: unknown): boolean;
  }
  interface String {
    Trim(): string;
    bytelength(): number;
  }
}

/** Adds a member that no loop over members sees. */
export function addHidden(target: object, name: string, value: unknown): void {
  Object.defineProperty(target, name, { value, writable: true, configurable: true, enumerable: false });
}

/** The text functions and base operations on the page's own types. */
export function installTextOperations(): void {
  addHidden(String, 'isNullOrEmpty', isNullOrEmpty);
  addHidden(String, 'format', format);
  addHidden(Object, 'isNull', isNull);
  // `trim` is the text type's own; `Trim` removes the same white space.
  addHidden(String.prototype, 'Trim', function (this: string) {
    return String(this).trim();
  });
  addHidden(String.prototype, 'bytelength', function (this: string) {
    return bytelength(String(this));
  });
}
