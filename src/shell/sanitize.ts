// The one sanitizer for server markup (route notices, introductions, articles,
// messages): an allow-list of formatting tags and harmless attributes. Scripts,
// event handlers, styles, forms, frames and script addresses never pass.
import DOMPurify from 'dompurify';

const ALLOWED_TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'sub', 'sup', 'small', 'big', 'font',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th',
  'img', 'a',
];

const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'align', 'colspan', 'rowspan', 'color'];

/** Only web and mail/phone addresses in links and pictures. */
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/**
 * Form controls of the desktop site's templates and replies: choices, buttons and
 * fields with the attributes the site's script reads (`pval`, `forname`). A form
 * never gets an address to send itself to.
 */
const FORM_TAGS = [...ALLOWED_TAGS, 'form', 'input', 'button', 'select', 'option', 'optgroup', 'label', 'textarea', 'fieldset', 'legend'];
const FORM_ATTR = [
  ...ALLOWED_ATTR,
  'id', 'class', 'name', 'type', 'value', 'checked', 'selected', 'disabled', 'multiple', 'readonly', 'size', 'maxlength',
  'for', 'placeholder', 'pval', 'forname',
];

type Purifier = ReturnType<typeof DOMPurify>;

/**
 * One sanitizer per allow-list, its settings read once: a call then only walks
 * the markup (giving the settings with every call would read them anew each time).
 * The first is the library's own (made when it loads), the other one made when
 * first needed.
 */
function purifier(tags: string[], attrs: string[], own: Purifier | null): () => Purifier {
  let made: Purifier | null = null;
  return () => {
    if (made) return made;
    made = own ?? DOMPurify();
    made.setConfig({
      ALLOWED_TAGS: tags,
      ALLOWED_ATTR: attrs,
      ALLOWED_URI_REGEXP,
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
    });
    return made;
  };
}

const plain = purifier(ALLOWED_TAGS, ALLOWED_ATTR, DOMPurify);
const withForms = purifier(FORM_TAGS, FORM_ATTR, null);

function purify(html: unknown, p: () => Purifier): string {
  if (html === undefined || html === null) return '';
  return p().sanitize(String(html));
}

/** Server markup reduced to what may be shown; give the result to innerHTML. */
export function sanitizeHtml(html: unknown): string {
  return purify(html, plain);
}

/** Server markup with form controls (the desktop site's templates and lists) reduced to what may be shown. */
export function sanitizeFormHtml(html: unknown): string {
  return purify(html, withForms);
}

/** Markup with the usual tags, links and pictures of a rich text, and a few that never pass. */
const WARM_UP = '<div><p><b>a</b><a href="tel:1">b</a><img src="/a.png" alt="c" onerror="x"></p><table><tr><td>d</td></tr></table><script>x</script></div>';

/**
 * Readies the plain sanitizer (its settings read, its code run once) while a
 * screen waits for the reply that it will sanitize, so that the reply's own
 * markup is shown sooner. The next task does it: a request sent just before
 * goes on the wire first.
 */
export function warmSanitizer(): void {
  setTimeout(() => void sanitizeHtml(WARM_UP), 0);
}
