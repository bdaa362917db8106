/** The address of an event as its map names it. */
export interface EventAddress {
  street: string;
  city: string;
  state: string;
  zip: string;
}

const HTML_ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** A text for use inside markup (HTML or SVG), as text. */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character]);
}

/**
 * A map picture of our own drawing: a few streets, a pin and the address. It is a picture (an SVG
 * in an image's data address) so that it needs no outside network, and nothing in it can run.
 */
function mapPicture(address: EventAddress): string {
  const street = escapeMarkup(address.street);
  const place = escapeMarkup([address.city, address.state, address.zip].filter(Boolean).join(' '));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">
<rect width="320" height="180" fill="#e8efe3"/>
<path d="M0 60H320M0 130H320M90 0V180M230 0V180" stroke="#ffffff" stroke-width="10"/>
<path d="M0 20L320 170" stroke="#f6d58e" stroke-width="8"/>
<circle cx="160" cy="84" r="10" fill="#c5000f"/><path d="M152 89L160 106L168 89Z" fill="#c5000f"/>
<rect x="8" y="140" width="304" height="34" rx="4" fill="#ffffff" fill-opacity="0.85"/>
<text x="16" y="155" font-family="sans-serif" font-size="12" fill="#222">${street}</text>
<text x="16" y="169" font-family="sans-serif" font-size="11" fill="#555">${place}</text>
</svg>`;
}

/** The event screen's map block: the map picture with the address below it. */
export function eventMapHtml(address: EventAddress): string {
  const line = escapeMarkup([address.street, address.city, address.state, address.zip].filter(Boolean).join(', '));
  const picture = Buffer.from(mapPicture(address), 'utf8').toString('base64');
  return `<figure class="event-map"><img src="data:image/svg+xml;base64,${picture}" width="320" height="180" alt="Map of ${line}"><figcaption>${line}</figcaption></figure>`;
}
