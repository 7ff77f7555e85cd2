// The only markup our own texts carry; any other tag is left as written and so shows as text.
const MARKUP = /<\/?p>|<br\s*\/?>/i;

/**
 * A dictionary text as plain text for a text-only view (alert messages are never read as HTML): paragraphs become
 * blank-line breaks and <br/> a line break. A text without that markup is kept as it stands, its line breaks
 * included, so the view shows them with `white-space: pre-line`.
 */
export function markupToText(text: string): string {
  if (!MARKUP.test(text)) return text;
  return text
    .replace(/\s+/g, ' ')
    .replace(/\s*<br\s*\/?>\s*/gi, '\n')
    .replace(/\s*<\/?p>\s*/gi, '\n\n')
    .replace(/\n{3,}/g, '\n\n')
    .replace(/^\s+|\s+$/g, '');
}
