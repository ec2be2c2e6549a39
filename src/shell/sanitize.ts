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

function purify(html: unknown, tags: string[], attrs: string[]): string {
  if (html === undefined || html === null) return '';
  return DOMPurify.sanitize(String(html), {
    ALLOWED_TAGS: tags,
    ALLOWED_ATTR: attrs,
    ALLOWED_URI_REGEXP,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}

/** Server markup reduced to what may be shown; give the result to innerHTML. */
export function sanitizeHtml(html: unknown): string {
  return purify(html, ALLOWED_TAGS, ALLOWED_ATTR);
}

/** Server markup with form controls (the desktop site's templates and lists) reduced to what may be shown. */
export function sanitizeFormHtml(html: unknown): string {
  return purify(html, FORM_TAGS, FORM_ATTR);
}
