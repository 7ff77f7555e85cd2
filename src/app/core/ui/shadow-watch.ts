/**
 * Calls `apply` once the kit's element has drawn itself and again on every change inside its shadow root, for the
 * few things the kit draws there without a setting for them. `apply` must write only what differs, since its own
 * writes are changes too. Gives the function that stops watching.
 */
export function watchShadowRoot(el: HTMLElement & { componentOnReady?(): Promise<unknown> }, apply: () => void): () => void {
  let observer: MutationObserver | null = null;
  let stopped = false;
  void (async () => {
    await customElements.whenDefined(el.localName);
    await el.componentOnReady?.();
    const root = el.shadowRoot;
    if (!root || stopped) return;
    observer = new MutationObserver(apply);
    observer.observe(root, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['aria-label'] });
    apply();
  })();
  return () => {
    stopped = true;
    observer?.disconnect();
  };
}
