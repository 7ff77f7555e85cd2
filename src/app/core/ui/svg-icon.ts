/** An SVG's text as the icon component's data address: the component draws it without a request. */
export function svgIcon(svg: string): string {
  return `data:image/svg+xml;utf8,${svg}`;
}
