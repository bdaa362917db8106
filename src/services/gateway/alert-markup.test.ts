/*
 * Feeds small pieces of HTML through `alertMarkup` and compares the serialized result as text. The
 * cases cover formatting that stays, pictures and media judged by the origin of their address, and
 * links that turn into buttons or plain content.
 */
import { alertMarkup } from './alert-markup';

const APP = 'https://app.example';
const SERVICE = 'https://service.example';
/**
 * Relative addresses are resolved against this page, so `/help` becomes the app origin plus
 * `/help`, without `/dashboard`.
 */
const BASE = `${APP}/dashboard`;

describe('alertMarkup', () => {
  // An address without a scheme takes `https:` from the base but keeps its own host, so it still
  // counts as another origin. A `data:` address has no origin that could match. A foreign `src`
  // removes the whole element, while a foreign `poster` or `background` costs just that attribute,
  // and one foreign candidate removes the whole `srcset`. A link without `href` needs its own
  // case, because an empty address would resolve to the base page and look like a web address.
  it.each([
    { name: "keeps the service's bold and line breaks", html: 'Line one<br><b>Line two</b>', shown: 'Line one<br><b>Line two</b>' },
    {
      name: 'drops a picture from another origin',
      html: '<b>Not saved</b><img src="https://tracker.example/pixel.gif?who=alex" width="1">',
      shown: '<b>Not saved</b>',
    },
    { name: 'drops a picture of an address without scheme', html: 'a<img src="//tracker.example/p.gif">b', shown: 'ab' },
    { name: 'drops a picture of an address that is no web address', html: 'a<img src="data:image/gif;base64,R0lGOD">b', shown: 'ab' },
    {
      name: "keeps a picture of the app's own origin",
      html: '<img src="/assets/img/logo.png" alt="logo">',
      shown: '<img src="/assets/img/logo.png" alt="logo">',
    },
    { name: 'keeps a picture at the service', html: `<img src="${SERVICE}/w/alex.jpg">`, shown: `<img src="${SERVICE}/w/alex.jpg">` },
    {
      name: "takes away another origin's candidates of a picture",
      html: `<img src="${SERVICE}/a.jpg" srcset="${SERVICE}/a2.jpg 2x, https://tracker.example/a3.jpg 3x">`,
      shown: `<img src="${SERVICE}/a.jpg">`,
    },
    {
      name: "drops media from another origin and another origin's poster",
      html: '<video src="https://tracker.example/v.mp4"></video><video poster="https://tracker.example/p.jpg"></video>x',
      shown: '<video></video>x',
    },
    {
      name: "drops another origin's background picture",
      html: '<table background="https://tracker.example/bg.gif"><tbody><tr><td>x</td></tr></tbody></table>',
      shown: '<table><tbody><tr><td>x</td></tr></tbody></table>',
    },
    {
      name: 'turns a link into a button that keeps its address and follows nothing',
      html: 'See <a href="https://elsewhere.example/offer?a=1&amp;b=2" target="_self"><b>here</b></a>.',
      shown: 'See <button type="button" class="alert-link" data-href="https://elsewhere.example/offer?a=1&amp;b=2"><b>here</b></button>.',
    },
    {
      name: "takes a relative link against the app's page",
      html: '<a href="/help">Help</a>',
      shown: `<button type="button" class="alert-link" data-href="${APP}/help">Help</button>`,
    },
    {
      name: 'keeps only the text of a link that is no web address',
      html: '<a href="unsafe:javascript:alert(1)">one</a> <a href="mailto:x@example.com">two</a> <a>three</a>',
      shown: 'one two three',
    },
  ])('$name', ({ html, shown }) => {
    // The comparison is exact, so attribute order and escaping count: `&amp;` in an address is
    // parsed to `&` and written back as `&amp;`.
    expect(alertMarkup(html, [APP, SERVICE], BASE)).toBe(shown);
  });
});
