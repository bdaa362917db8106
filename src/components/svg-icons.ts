import { addIcons } from 'ionicons';

/**
 * Registers icons by name from their SVG markup, as data that the icon element parses in place
 * (no request, also without a connection).
 */
export function addSvgIcons(icons: Record<string, string>): void {
  addIcons(Object.fromEntries(Object.entries(icons).map(([name, markup]) => [name, `data:image/svg+xml;utf8,${markup}`])));
}
