/** Attributes whose address the display loads by itself, beside an element's `src`. */
const LOADED_ADDRESS_ATTRIBUTES = ['poster', 'background'] as const;

/** The class of a link in an alert: a button that asks before the address opens outside the app. */
const ALERT_LINK_CLASS = 'alert-link';
/** Where an alert link's button keeps the address it opens. */
export const ALERT_LINK_ADDRESS = 'data-href';

/**
 * The service's message, already rid of scripts, as an alert shows it: its formatting stays, a
 * picture or media from any origin but `ownOrigins` is dropped (a message must not tell a third
 * party that, when and where it was read), and a link becomes a button that keeps its address, so
 * that nothing in the message can navigate the app itself. Addresses are taken against `base`.
 */
export function alertMarkup(html: string, ownOrigins: readonly string[], base: string): string {
  const template = document.createElement('template');
  // A template's content is inert: nothing in it loads or runs while it is cleaned.
  template.innerHTML = html;
  const own = new Set(ownOrigins);
  const isOwn = (address: string): boolean => {
    const url = parsedUrl(address, base);
    return url !== undefined && own.has(url.origin);
  };

  for (const element of [...template.content.querySelectorAll('*')]) {
    const source = element.getAttribute('src');
    if (source !== null && !isOwn(source)) {
      element.remove();
      continue;
    }
    const srcset = element.getAttribute('srcset');
    if (srcset !== null && !srcsetAddresses(srcset).every(isOwn)) element.removeAttribute('srcset');
    for (const name of LOADED_ADDRESS_ATTRIBUTES) {
      const address = element.getAttribute(name);
      if (address !== null && !isOwn(address)) element.removeAttribute(name);
    }
    if (element.localName === 'a' || element.localName === 'area') replaceLink(element, base);
  }
  return template.innerHTML;
}

/** A link as a button naming its web address, or, without one, its content alone. */
function replaceLink(link: Element, base: string): void {
  const url = parsedUrl(link.getAttribute('href') ?? '', base);
  const content = [...link.childNodes];
  if (link.hasAttribute('href') && url && (url.protocol === 'https:' || url.protocol === 'http:')) {
    const button = link.ownerDocument.createElement('button');
    button.type = 'button';
    button.className = ALERT_LINK_CLASS;
    button.setAttribute(ALERT_LINK_ADDRESS, url.href);
    button.append(...content);
    link.replaceWith(button);
  } else {
    link.replaceWith(...content);
  }
}

/** The addresses of a `srcset`: each candidate's first word. */
function srcsetAddresses(srcset: string): string[] {
  return srcset
    .split(',')
    .map((candidate) => candidate.trim().split(/\s+/)[0])
    .filter((address) => address !== '');
}

function parsedUrl(address: string, base: string): URL | undefined {
  try {
    return new URL(address.trim(), base);
  } catch {
    return undefined;
  }
}
