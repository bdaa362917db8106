/*
 * Checks the picker in two ways. The first suite calls it directly with a fake camera and fake
 * dialogs, following a picture from the source sheet to the front of the list, including
 * cancelling, failures and the limit of four. The second mounts it on a small zoneless screen to
 * show that changes to the list reach the page without a change-detection call.
 */
import { ChangeDetectionStrategy, Component, inject, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FakeCamera } from '../../platform/camera.fake';
import { CAMERA, NotAPictureError } from '../../platform/camera.port';
import { DialogService } from '../../services/screens/dialog.service';
import { FakeDialogService } from '../../services/testing/dialog.service.fake';
import { settle } from '../../services/testing/gateway-test-bed.fake';
import { PhotoPicker } from './photo-picker';
import { PictureListComponent } from './picture-list.component';

const STORED = 'https://service.example/pictures/a.jpg';

describe('PhotoPicker', () => {
  let camera: FakeCamera;
  let dialogs: FakeDialogService;
  let picker: PhotoPicker;

  beforeEach(() => {
    camera = new FakeCamera();
    dialogs = new FakeDialogService();
    // `PhotoPicker` has no root provider, so it must be listed here; each test then gets its own
    // empty list.
    TestBed.configureTestingModule({
      providers: [PhotoPicker, { provide: CAMERA, useValue: camera }, { provide: DialogService, useValue: dialogs }],
    });
    picker = TestBed.inject(PhotoPicker);
  });

  // The sheet's handler starts `takePicture` without handing back its promise, so the picture
  // itself cannot be awaited; `settle` lets it reach the list before the test looks.
  async function attach(button: string): Promise<void> {
    await picker.selectImage();
    dialogs.press(button);
    await settle();
  }

  it('offers the library, the camera and cancelling, under "Select Image source"', async () => {
    await picker.selectImage();

    expect(dialogs.shown).toMatchObject([{ kind: 'actionSheet', header: 'Select Image source' }]);
    // The handlers are new closures on every call and would never compare equal, so only text and
    // role are checked.
    expect(dialogs.shown[0].buttons.map(({ text, role }) => ({ text, role }))).toEqual([
      { text: 'Load from Library', role: undefined },
      { text: 'Use Camera', role: undefined },
      { text: 'Cancel', role: 'cancel' },
    ]);
  });

  it.each([
    ['Load from Library', 'photos'],
    ['Use Camera', 'camera'],
  ])('"%s" asks for a small upright %s picture, kept off the album, and puts it first', async (button, source) => {
    picker.images = [STORED];
    camera.nextPicture('/9j/NEW');

    await attach(button);

    // The chosen source is merged into the fixed picture options, so the whole request is
    // compared, not just the source.
    expect(camera.requests).toEqual([{ source, quality: 40, saveToGallery: false, correctOrientation: true }]);
    expect(picker.images).toEqual([{ dataURL: '/9j/NEW' }, STORED]);
  });

  it('puts the second picture taken before the first', async () => {
    camera.nextPicture('FIRST');
    camera.nextPicture('SECOND');

    await attach('Use Camera');
    await attach('Use Camera');

    expect(picker.images).toEqual([{ dataURL: 'SECOND' }, { dataURL: 'FIRST' }]);
  });

  it.each([
    ['"Cancel" in the sheet', 'Cancel'],
    ['a cancelled camera', 'Use Camera'],
  ])('leaves the list as it was after %s', async (_case, button) => {
    picker.images = [STORED];

    // No picture is queued, so the camera case yields `undefined` and `takePicture` returns before
    // touching the list. The single action sheet expected below also proves that cancelling raises
    // no toast.
    await attach(button);

    expect(picker.images).toEqual([STORED]);
    expect(dialogs.shown.map((shown) => shown.kind)).toEqual(['actionSheet']);
  });

  it('with four pictures shows "Maximum of 4 pictures." and no sheet; after deleting one it takes another', async () => {
    picker.images = [{ dataURL: '4' }, { dataURL: '3' }, { dataURL: '2' }, { dataURL: '1' }];

    // Four pictures already meet the limit, so `selectImage` returns after the toast and never
    // opens the sheet.
    await picker.selectImage();
    expect(dialogs.shown).toMatchObject([{ kind: 'toast', message: 'Maximum of 4 pictures.' }]);

    // Positions count from the newest: index 1 is '3', which leaves 4, 2, 1 and room for one more.
    picker.deleteImage(1);
    expect(picker.images).toEqual([{ dataURL: '4' }, { dataURL: '2' }, { dataURL: '1' }]);
    camera.nextPicture('5');
    await attach('Load from Library');
    expect(picker.images).toEqual([{ dataURL: '5' }, { dataURL: '4' }, { dataURL: '2' }, { dataURL: '1' }]);
  });

  it('drops a picture that arrives when the list has filled meanwhile, with the limit toast', async () => {
    const answers: ((picture: string) => void)[] = [];
    // Each request stays pending with its resolver kept in `answers`, so the test decides when
    // each picture arrives.
    vi.spyOn(camera, 'getPicture').mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    picker.images = [{ dataURL: '3' }, { dataURL: '2' }, { dataURL: '1' }];

    // Both requests pass the check in `selectImage`, since the list still holds three while
    // neither picture has arrived.
    await attach('Use Camera');
    await attach('Use Camera');
    // The first answer brings the list to four; the second then meets the repeated check in
    // `takePicture` and is dropped.
    answers[0]('4');
    answers[1]('5');
    await settle();

    expect(picker.images).toEqual([{ dataURL: '4' }, { dataURL: '3' }, { dataURL: '2' }, { dataURL: '1' }]);
    expect(dialogs.shown.at(-1)).toMatchObject({ kind: 'toast', message: 'Maximum of 4 pictures.' });
  });

  it.each([
    ['a file that is no picture', new NotAPictureError(), [{ kind: 'toast', message: 'This file is not a picture.' }]],
    ['a cancelled chooser', new Error('No picture chosen'), []],
  ])('%s attaches nothing, and says so only when a file was chosen', async (_, failure, toasts) => {
    picker.images = [{ dataURL: '1' }];
    // Queued as an error, this makes the camera request fail, and the picker tells the two cases
    // apart by the error's class.
    camera.nextPicture(failure);

    await attach('Load from Library');

    expect(picker.images).toEqual([{ dataURL: '1' }]);
    // `toMatchObject` also compares array lengths, so the empty list for a cancelled chooser
    // demands that no toast was shown.
    expect(dialogs.shown.filter((dialog) => dialog.kind === 'toast')).toMatchObject(toasts);
  });
});

/** A screen showing its picker's list, drawn only when something it reads has changed. */
@Component({
  imports: [PictureListComponent],
  providers: [PhotoPicker],
  template: `<app-picture-list [images]="picker.images" (deleteImage)="picker.deleteImage($event)" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class PicturesScreen {
  /**
   * Comes from this component's own `providers`, so the test reaches the very list the template
   * draws.
   */
  readonly picker = inject(PhotoPicker);
}

describe('PhotoPicker on a screen without a zone', () => {
  it('draws a picture that arrives from the camera, and removes it after its trash button', async () => {
    const camera = new FakeCamera();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: CAMERA, useValue: camera },
        { provide: DialogService, useValue: new FakeDialogService() },
      ],
    });
    const fixture = TestBed.createComponent(PicturesScreen);
    const root = fixture.nativeElement as HTMLElement;
    const shown = (): string[] => [...root.querySelectorAll('img')].map((picture) => picture.alt);
    await fixture.whenStable();
    expect(shown()).toEqual([]);

    camera.nextPicture('QUJD');
    // Called outside any template event: with `OnPush` and no zone, only the signal read through
    // `images` can cause the redraw.
    await fixture.componentInstance.picker.takePicture('camera');
    await fixture.whenStable();
    expect(shown()).toEqual(['Picture 1']);

    // If the button were missing, the optional call would do nothing and the last expectation
    // would fail, as the picture would still be shown.
    root.querySelector<HTMLElement>('ion-button')?.click();
    await fixture.whenStable();
    expect(shown()).toEqual([]);
  });
});
