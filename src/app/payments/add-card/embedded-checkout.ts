import type { ZelmoConfig } from '../../core/venue/venue-records';

/** The provider's embedded checkout, as its script offers it. */
export interface EmbeddedCheckout {
  addEventHandler(event: string, handler: (data: unknown) => void): void;
  removeEventHandlers(): void;
  destroy(): void;
}

export interface CardProviderScript {
  Event: { Accept: string; Error: string; Close: string };
  EmbeddedCheckout: new (sessionId: string, options: { html_element: string | HTMLElement }) => EmbeddedCheckout;
}

/**
 * The embedded checkout's script address: the provider's, below the configured API address, made absolute
 * against the page. Nothing from a session answer or the page's address goes into it.
 */
export function checkoutScriptUrl(config: ZelmoConfig | null | undefined, pageUrl: string): URL {
  const api = config?.ApiUrl;
  if (!api) throw new Error('The payment configuration is not known yet');
  const url = new URL(api.replace(/\/+$/, '') + '/providers/card/checkout.js', pageUrl);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('The card provider address is not a web address');
  return url;
}

const loaded = new Map<string, Promise<CardProviderScript>>();

/** Loads the script once per address and gives its interface; a script of another address is never used. */
export function loadCardProvider(doc: Document, url: URL): Promise<CardProviderScript> {
  const src = url.href;
  let p = loaded.get(src);
  if (!p) {
    p = new Promise<CardProviderScript>((resolve, reject) => {
      const script = doc.createElement('script');
      script.src = src;
      script.async = true;
      script.onload = () => {
        const api = (doc.defaultView as (Window & { CardProvider?: CardProviderScript }) | null)?.CardProvider;
        if (api?.EmbeddedCheckout) resolve(api);
        else reject(new Error('The card provider script offers no checkout'));
      };
      script.onerror = () => reject(new Error('The card provider script could not be loaded'));
      doc.head.appendChild(script);
    });
    // A failed load may be tried again by the next modal.
    p.catch(() => loaded.delete(src));
    loaded.set(src, p);
  }
  return p;
}
