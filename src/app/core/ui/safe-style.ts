// Picture addresses come from the venue's data: they become a CSS background only through here,
// as one validated, quoted url() value bound to a single style property (never spliced into CSS text).

/** Small raster pictures the app draws itself (BlurHash placeholders); nothing else passes as data. */
const DATA_PICTURE = /^data:image\/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/]+={0,2}$/;

/**
 * The address as an absolute URL when it is http(s) or on the app's own origin, or the app's own
 * base64 raster picture; null for anything else (javascript:, other schemes, unparsable text).
 */
export function safePictureUrl(raw: unknown, origin: string): string | null {
  if (typeof raw !== 'string') return null;
  const text = raw.trim();
  if (!text) return null;
  if (text.startsWith('data:')) return DATA_PICTURE.test(text) ? text : null;
  let url: URL;
  try {
    url = new URL(text, origin + '/');
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  // A relative address must stay on our origin; an absolute one may be any http(s) host.
  const absolute = /^https?:\/\//i.test(text);
  if (!absolute && url.origin !== origin) return null;
  return url.href;
}

/** The CSS value url("...") for a safe address, or null; quotes and backslashes are escaped. */
export function cssUrl(raw: unknown, origin: string): string | null {
  const url = safePictureUrl(raw, origin);
  if (url === null) return null;
  return `url("${url.replace(/["\\\n\r\f]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ')}")`;
}

/** The address inside a url(...) value, with or without quotes; the text itself when it is no url(). */
export function unwrapCssUrl(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const m = /^\s*url\(\s*(["']?)(.*)\1\s*\)\s*$/s.exec(value);
  return m ? m[2] : value;
}

/** The background of a placeholder style map (its background-image re-validated), or null. */
export function placeholderBackground(style: Record<string, string> | undefined, origin: string): string | null {
  return cssUrl(unwrapCssUrl(style?.['background-image']), origin);
}
