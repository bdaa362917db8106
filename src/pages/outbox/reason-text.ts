/**
 * The words of a service's message that may be markup, as plain text: the Outbox lists it in a line
 * of its own, where tags would show as they are. Parsed inert, so nothing in it loads or runs.
 */
export function reasonText(message: string): string {
  const template = document.createElement('template');
  template.innerHTML = message;
  return (template.content.textContent ?? '').replace(/\s+/g, ' ').trim();
}
