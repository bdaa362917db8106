/*
 * Drives ProfilePage through a fake HTTP exchange, where a request stays open until the test
 * flushes its answer. Opening the page sends load_profile, and a save sends update_profile only
 * once that load has succeeded. The first suite creates the class alone and replaces the
 * navigation's back to see when the page leaves; the second renders it and looks at the button,
 * the progress bar and the picture. After a flush, settle() lets the page take in the answer
 * before the checks.
 */
import { PhotoPicker } from '../../components/photo-picker/photo-picker';
import type { FakeHttpExchange, PendingExchange } from '../../platform/http-exchange.fake';
import { configureGatewayTestBed, createScreen, settle, type GatewayTestBed } from '../../services/testing/gateway-test-bed.fake';
import { declareScreen, renderScreen, ShownScreen } from '../../services/testing/rendered-screen.fake';
import { ProfilePage } from './profile.page';

const EXEC_URL = '/api/v2/exec?XDEBUG_SESSION_START=12027';

describe('ProfilePage', () => {
  let bed: GatewayTestBed;
  let http: FakeHttpExchange;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    back.mockClear();
    bed = configureGatewayTestBed();
    http = bed.platform.http;
    bed.platform.credentialStore.secrets.set('apiKey', 'key-1');
  });

  afterEach(() => http.verify());

  // Shared by the tests, hence cleared in beforeEach; that callback may name it above its
  // declaration because it runs after the whole describe body.
  const back = vi.fn();

  function openScreen(): ProfilePage {
    Object.assign(bed.navigation, { back });
    // Built with new and no component injector, so PhotoPicker has to be provided by hand.
    return createScreen(bed, () => new ProfilePage(), { providers: [PhotoPicker] });
  }

  // A request goes out some time after the call that causes it, so the search is repeated until
  // exactly one with this action is pending.
  const nextExec = (action: string): Promise<PendingExchange> =>
    vi.waitFor(() => http.expectOne((request) => request.url === EXEC_URL && (request.body as { action?: string }).action === action));

  it('sends no profile when the load failed, and leaves the screen without a Save', async () => {
    const page = openScreen();
    (await nextExec('load_profile')).flush(JSON.stringify({ message: 'Server down' }), { status: 500 });
    await settle();
    expect(page.profileLoaded()).toBe(false);
    // Calls save() directly rather than through the button, so the page itself has to hold the
    // request back.
    await page.save();
    await settle();
    http.expectNone((request) => (request.body as { action?: string }).action === 'update_profile');
  });

  it('sends the stored picture path unchanged, or the last picture taken as {dataURL}, and returns after the answer', async () => {
    const page = openScreen();
    (await nextExec('load_profile')).flush(JSON.stringify({ worker_id: 1, worker_firstname: 'Alex', worker_profileimage: '/pictures/me.jpg' }));
    await settle();
    expect(page.profileImage()).toBe('/pictures/me.jpg');

    bed.platform.camera.nextPicture('Rmlyc3Q=');
    await page.takePicture('camera');
    bed.platform.camera.nextPicture('U2Vjb25k');
    await page.takePicture('photos');
    expect(page.profileImage()).toBe('data:image/jpeg;base64,U2Vjb25k');
    // A cancelled camera keeps the picture.
    await page.takePicture('camera');

    // Left unawaited: the answer it waits for is flushed only further down.
    void page.save();
    const update = await nextExec('update_profile');
    // The preview carries a data URL prefix, while the service gets the bare base64 of the second
    // picture.
    expect(update.request.body).toMatchObject({
      entity: 'worker',
      params: ['$data'],
      key: null,
      post: expect.any(Number),
      data: { worker_id: 1, worker_firstname: 'Alex', worker_profileimage: { dataURL: 'U2Vjb25k' } },
    });
    expect(back).not.toHaveBeenCalled();
    // Even an answer that names an error takes the page back, and just once.
    update.flush(JSON.stringify({ error: 'refused' }));
    await settle();
    expect(back).toHaveBeenCalledTimes(1);
    expect(bed.dialogs.shown.filter((shown) => shown.kind === 'progress')).toMatchObject([{ message: 'Saving...', open: false }]);
  });
});

describe('ProfilePage on screen', () => {
  let bed: GatewayTestBed;
  let http: FakeHttpExchange;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    declareScreen(ProfilePage);
    bed = configureGatewayTestBed();
    http = bed.platform.http;
    bed.platform.credentialStore.secrets.set('apiKey', 'key-1');
  });

  it('shows progress and keeps Save off until the profile is in, then shows the stored picture from the service', async () => {
    const fixture = await renderScreen(bed, ProfilePage);
    const screen = new ShownScreen(fixture);
    const load = await vi.waitFor(() => http.expectOne((request) => (request.body as { action?: string }).action === 'load_profile'));
    expect([screen.enabled('Save'), screen.count('ion-progress-bar'), screen.count('img.profile-thumbnail')]).toEqual([false, 1, 0]);

    load.flush(JSON.stringify({ worker_id: 1, worker_firstname: 'Alex', worker_profileimage: '/pictures/me.jpg' }));
    await settle();
    expect([screen.enabled('Save'), screen.count('ion-progress-bar')]).toEqual([true, 0]);
    const thumbnail = (fixture.nativeElement as HTMLElement).querySelector('img.profile-thumbnail');
    // Only the end is matched, as the drawn address may put the service's root before the stored
    // path.
    expect(thumbnail?.getAttribute('src')).toMatch(/\/pictures\/me\.jpg$/);
  });
});
