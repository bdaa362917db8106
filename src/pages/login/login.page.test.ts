/*
 * Runs the rendered login screen against a fake gateway and checks both what is shown and what is
 * sent. Each test types into the fields and submits, then takes the authenticate request from the
 * fake HTTP exchange, which is new for each test along with its bed. One test follows a refused
 * login to its end, the other counts the requests.
 */
import type { FakeHttpExchange } from '../../platform/http-exchange.fake';
import { configureGatewayTestBed, settle, type GatewayTestBed } from '../../services/testing/gateway-test-bed.fake';
import { declareScreen, renderScreen, ShownScreen } from '../../services/testing/rendered-screen.fake';
import { LoginPage } from './login.page';

describe('LoginPage on screen', () => {
  let bed: GatewayTestBed;
  let http: FakeHttpExchange;

  beforeEach(() => {
    declareScreen(LoginPage);
    bed = configureGatewayTestBed();
    http = bed.platform.http;
  });

  // The two refusals take different paths: the first is a successful answer whose content rules
  // this app out, the second an HTTP failure. Both must leave the screen in the same state.
  it.each([
    ['the service demands a newer app', { username: 'demo', wuname: 'sam', apiKey: 'key-9', min_app_version: 7 }, 200, 'Update App to login.'],
    ['the service refuses the login', { message: 'INVALID_USER' }, 401, 'INVALID_USER'],
  ])('Login waits for both fields and for the answer; when %s it says so and asks for the password again', async (_case, body, status, message) => {
    const fixture = await renderScreen(bed, LoginPage);
    const screen = new ShownScreen(fixture);
    expect(screen.enabled('Login')).toBe(false);
    screen.type('username', 'sam');
    expect(screen.enabled('Login')).toBe(false);
    screen.type('password', 'p&ss word');
    expect(screen.enabled('Login')).toBe(true);

    screen.submit();
    const request = await vi.waitFor(() => http.expectOne((sent) => sent.url.includes('authenticate?')));
    // Encoded, the ampersand cannot end the password parameter early.
    expect(request.request.url).toContain('username=sam&password=p%26ss%20word&');
    expect([screen.enabled('Login'), screen.count('ion-button ion-spinner')]).toEqual([false, 1]);

    request.flush(JSON.stringify(body), { status });
    await settle();
    expect(bed.dialogs.shown).toMatchObject([{ kind: 'alert', header: 'Error', message, buttons: [{ text: 'OK' }] }]);
    expect([screen.valueOf('username'), screen.valueOf('password'), screen.enabled('Login'), screen.count('ion-button ion-spinner')]).toEqual([
      'sam',
      '',
      false,
      0,
    ]);
    expect(bed.navigation.roots).toEqual([]);
  });

  it('two taps in the same instant send one login: the screen is busy from the first tap, before the push token is read', async () => {
    const screen = new ShownScreen(await renderScreen(bed, LoginPage));
    screen.type('username', 'alex');
    screen.type('password', 'alex');
    screen.submit();
    screen.submit();
    const isLogin = (sent: { url: string }) => sent.url.includes('authenticate?');
    await vi.waitFor(() => http.expectOne(isLogin));
    // Waiting once more gives a late second request time to show up before its absence is checked.
    await settle();
    http.expectNone(isLogin);
  });
});
