/*
 * The demo's instruction slides: HTML pages per rental item (and one event) and per screen, as the office
 * writes them, with headings, formatting, lists, links and pictures. The Cotton Candy Machine's slide also
 * holds a script and an error handler, as pasted markup may, which the app must show without running.
 */

import type { TemplateContext } from '../exec/app-templates';

export interface SeedSlides {
  context: TemplateContext;
  /** A rental item's ID, or an event's for 'organization'. */
  recordId: number;
  html: string[];
}

/** A banner picture, inline so that it shows wherever the app runs. */
function banner(text: string, colour: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="280" height="100" viewBox="0 0 280 100">` +
    `<rect width="280" height="100" rx="12" fill="${colour}"/>` +
    `<text x="140" y="58" font-family="sans-serif" font-size="22" fill="#fff" text-anchor="middle">${text}</text></svg>`;
  return `<img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" alt="${text}" width="280" height="100">`;
}

export const DEMO_SLIDES: readonly SeedSlides[] = [
  {
    context: 'item',
    recordId: 107,
    html: [
      `<h2>Frame Tent 20x20</h2>${banner('Frame Tent 20x20', '#2e7d32')}` +
        '<p>Sets up with <b>4 people</b> in about <b>45 minutes</b>. No center poles.</p>',
      '<h3>Setup</h3><ol><li>Lay out the frame pieces by their colour tags.</li>' +
        '<li>Assemble the roof frame on the ground.</li>' +
        '<li>Pull the top over, then raise the legs <i>one side at a time</i>.</li></ol>',
      '<h3>Anchoring</h3><p>Stake every leg with <b>two 30 in stakes</b>; on pavement use four 40 lb weights per leg.</p>' +
        '<p><a href="https://example.com/anchoring">Anchoring guide</a></p>',
    ],
  },
  {
    context: 'checkin',
    recordId: 107,
    html: [
      '<h3>Checking in the Frame Tent</h3><ul><li>Count <b>8 stakes</b> and <b>4 ratchet straps</b>.</li>' +
        '<li>Dry the top before bagging it; report mildew under Maintenance.</li></ul>',
    ],
  },
  {
    context: 'item',
    recordId: 113,
    html: [
      `<h2>Bounce House Castle</h2>${banner('Bounce House Castle', '#6a1b9a')}` + '<p><b>Never</b> leave it inflated without an adult watching.</p>',
      '<h3>Blower</h3><p>Plug the blower into its <u>own</u> 20 A circuit and keep the tube straight.</p>',
    ],
  },
  {
    context: 'checkin',
    recordId: 113,
    html: ['<h3>Checking in the Bounce House</h3><p>Brush out sand and let it dry <b>fully</b> before rolling it.</p>'],
  },
  {
    context: 'item',
    recordId: 114,
    html: [
      '<h3>Cleaning the kettle</h3><p>Unplug the machine and let the head cool for <b>10 minutes</b>.</p>' +
        "<script>console.log('slide script ran'); fetch('/slide-script-ran'); alert('slide script ran');</script>" +
        '<img src="data:image/jpeg;base64,AAAA" alt="Kettle" ' +
        "onerror=\"console.log('slide onerror ran'); fetch('/slide-onerror-ran'); alert('slide onerror ran');\">",
    ],
  },
  {
    context: 'organization',
    recordId: 504,
    html: ['<h3>Founders Day Festival</h3><p>Load in through <b>Gate C</b> on 15th Street before 7 AM.</p>'],
  },
];

export const LAKESIDE_SLIDES: readonly SeedSlides[] = [
  { context: 'item', recordId: 201, html: ['<h2>Folding Chair</h2><p>Lakeside stacks its chairs in tens.</p>'] },
];
