/*
 * Checks how a key and options turn into the gateway request, and how each answer turns into a
 * slide list. `exec` is a stub returning ready-made answers, so no request leaves the test.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';

import { ApiService } from '../../services/gateway/api.service';
import { InstructionSlidesService, type SlideRequestOptions } from './instruction-slides.service';

describe('InstructionSlidesService', () => {
  let exec: ReturnType<typeof vi.fn>;
  let slides: InstructionSlidesService;

  beforeEach(() => {
    // `of` emits both answers synchronously on subscribe, so the tests can assert on the next line
    // without waiting.
    exec = vi.fn(() => of({ templates: ['<p>cached</p>'] }, { templates: ['<p>one</p>', '<p>two</p>'] }));
    TestBed.configureTestingModule({ providers: [{ provide: ApiService, useValue: { exec } }] });
    slides = TestBed.inject(InstructionSlidesService);
  });

  it.each<[string, SlideRequestOptions, unknown[], boolean]>([
    ['a rental item', {}, ['$key'], true],
    ['a check-in', { context: 'checkin' }, ['$key', 'checkin'], true],
    ['an event, fresh only', { context: 'organization', cache: false }, ['$key', 'organization'], false],
  ])('asks for the slides of %s', (_case, options, params, cache) => {
    slides.load(107, options).subscribe();

    // `load` also passes `cachedWillDo: undefined`; this matcher treats an undefined property like
    // an absent one.
    expect(exec).toHaveBeenCalledWith({ entity: 'inventory', action: 'get_app_templates', params, key: 107 }, { cache });
  });

  it('delivers every answer, cached then fresh, in the order of the answer', () => {
    const delivered: unknown[] = [];
    slides.load(107).subscribe((list) => delivered.push(list));

    expect(delivered).toEqual([['<p>cached</p>'], ['<p>one</p>', '<p>two</p>']]);
  });

  it.each([
    ['the failure record', { error: { status: 0 } }],
    ['an answer without templates', {}],
    ['an empty answer', null],
  ])('delivers no list for %s', (_case, answer) => {
    // The service already holds this same mock, so changing its return value after the injection
    // still takes effect.
    exec.mockReturnValue(of(answer));
    const delivered: unknown[] = [];
    slides.load(107).subscribe((list) => delivered.push(list));

    // One delivery of `undefined`, not silence: a subscriber hears that there are no slides.
    expect(delivered).toEqual([undefined]);
  });
});
