/**
 * Resolves once every icon component under `root` shows its picture: the component draws it into its shadow
 * root a moment after it is created, even when the picture is in the code.
 */
export function iconsDrawn(root: ParentNode): Promise<void> {
  const icons = [...root.querySelectorAll('ion-icon')];
  return Promise.all(
    icons.map(
      (icon) =>
        new Promise<void>((done) => {
          const shadow = icon.shadowRoot;
          if (!shadow || shadow.querySelector('svg')) return done();
          const observer = new MutationObserver(() => {
            if (!shadow.querySelector('svg')) return;
            observer.disconnect();
            done();
          });
          observer.observe(shadow, { childList: true, subtree: true });
        }),
    ),
  ).then(() => undefined);
}
