import DOMPurify from 'dompurify';

// Outside markup keeps its text and simple formatting; nothing that runs, loads a page or restyles the app.
const FORBID_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'base',
  'link',
  'meta',
  'form',
];
const FORBID_ATTR = ['style', 'srcdoc', 'formaction', 'action', 'ping'];

/** Outside markup made safe to render: scripts, event handlers, frames and inline styles removed. */
export function sanitizeMarkup(markup: unknown): string {
  if (markup === undefined || markup === null) return '';
  const text = typeof markup === 'string' ? markup : String(markup);
  // Without "<" a text holds no element and no attribute: nothing to remove.
  if (!text.includes('<')) return text;
  return DOMPurify.sanitize(text, { FORBID_TAGS, FORBID_ATTR });
}
