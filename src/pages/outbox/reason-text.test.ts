/*
 * Feeds reasonText markup, plain text, paragraphs split by a newline and escaped brackets, and
 * expects one line of readable words.
 */
import { reasonText } from './reason-text';

describe('reasonText', () => {
  it.each<[string, string]>([
    ['Quantity <b>too</b> high <img src="https://elsewhere.example/p.png" onerror="alert(1)">', 'Quantity too high'],
    ['Repair is closed.', 'Repair is closed.'],
    ['<p>Line one</p>\n<p>Line two</p>', 'Line one Line two'],
    ['a &lt;b&gt; c', 'a <b> c'],
  ])('%j reads %j', (message, text) => {
    expect(reasonText(message)).toBe(text);
  });
});
