// The kit's own copy of the icon element; the package ships it without types.
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}
