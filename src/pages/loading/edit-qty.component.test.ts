/*
 * Drives the quantity editor through its handlers, without touching its template, and reads the
 * outcome from what it hands to a stubbed modal controller. Every case starts from a count of 5
 * with neither box ticked. The taps change the editor's own copies of its inputs, and confirm
 * sends those copies back.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { EditQtyComponent } from './edit-qty.component';

describe('EditQtyComponent', () => {
  let editor: EditQtyComponent;
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: { dismiss } }] });
    const fixture = TestBed.createComponent(EditQtyComponent);
    // Inputs are signals that cannot be assigned from outside, so they go through the component
    // reference; the editor's linked copies take their starting values from them.
    for (const [name, value] of Object.entries({ qty: 5, notes: 'bent leg', skip: false, remove: false, name: 'Folding Chair' })) {
      fixture.componentRef.setInput(name, value);
    }
    editor = fixture.componentInstance;
  });

  // The opening 5 does not come back: ticking a box sets '0', and clearing both gives '1'. Ticking
  // remove also ticks skip, but clearing remove leaves skip ticked, so the count stays '0' until
  // skip is cleared as well.
  it.each([
    { taps: [['skip', true]], qty: '0', skip: true, remove: false },
    {
      taps: [
        ['skip', true],
        ['skip', false],
      ],
      qty: '1',
      skip: false,
      remove: false,
    },
    { taps: [['remove', true]], qty: '0', skip: true, remove: true },
    {
      taps: [
        ['remove', true],
        ['remove', false],
      ],
      qty: '0',
      skip: true,
      remove: false,
    },
    {
      taps: [
        ['remove', true],
        ['remove', false],
        ['skip', false],
      ],
      qty: '1',
      skip: false,
      remove: false,
    },
  ] as const)('after $taps the quantity is $qty', async ({ taps, ...expected }) => {
    // Order matters, as each tap works out the quantity from both boxes as they stand after it.
    for (const [box, ticked] of taps) {
      if (box === 'skip') editor.onSkipTapped(ticked);
      else editor.onRemoveTapped(ticked);
    }
    await editor.confirm();
    expect(dismiss).toHaveBeenCalledWith({ qty: expected.qty, notes: 'bent leg', skip: expected.skip, remove: expected.remove }, 'confirm');
  });

  it('hands back the quantity as the field holds it, and nothing on "Cancel"', async () => {
    // Untouched, the quantity is still the number 5 from the input, while a set value stays the
    // text '12'; confirm converts neither, so the receiver must accept both.
    await editor.confirm();
    expect(dismiss).toHaveBeenLastCalledWith({ qty: 5, notes: 'bent leg', skip: false, remove: false }, 'confirm');
    editor.quantity.set('12');
    await editor.confirm();
    expect(dismiss).toHaveBeenLastCalledWith({ qty: '12', notes: 'bent leg', skip: false, remove: false }, 'confirm');
    await editor.cancel();
    expect(dismiss).toHaveBeenLastCalledWith(undefined, 'cancel');
  });
});
