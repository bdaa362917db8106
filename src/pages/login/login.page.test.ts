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

  it.each([
    ['the service demands a newer app', { username: 'demo', wuname: 'sam', apiKey: 'key-9', min_app_version: 7 }, 200, 'Update App to login.'],
    ['the service refuses the login', { message: 'INVALID_USER' }, 401, 'INVALID_USER'],
  ])('Login waits for both fields and for the answer; when %s it says so and asks for the password again', async (_case, body, status, message) => {
    const fixture = await renderScreen(bed, LoginPage);
    const screen = new ShownScreen(fixture);
    expect(screen.enabled('Login')).toBe(false);
    fixture.componentInstance.creds.set({ username: 'sam', password: 'p&ss word' });
    expect(screen.enabled('Login')).toBe(true);

    fixture.componentInstance.onLogin();
    const request = await vi.waitFor(() => http.expectOne((sent) => sent.url.includes('authenticate?')));
    expect(request.request.url).toContain('username=sam&password=p%26ss%20word&');
    expect([screen.enabled('Login'), screen.count('ion-button ion-spinner')]).toEqual([false, 1]);

    request.flush(JSON.stringify(body), { status });
    await settle();
    expect(bed.dialogs.shown).toMatchObject([{ kind: 'alert', header: 'Error', message, buttons: [{ text: 'OK' }] }]);
    expect([fixture.componentInstance.creds(), screen.enabled('Login'), screen.count('ion-button ion-spinner')]).toEqual([
      { username: 'sam', password: '' },
      false,
      0,
    ]);
    expect(bed.navigation.roots).toEqual([]);
  });

  it('two taps in the same instant send one login: the screen is busy from the first tap, before the push token is read', async () => {
    const fixture = await renderScreen(bed, LoginPage);
    fixture.componentInstance.creds.set({ username: 'alex', password: 'alex' });
    fixture.componentInstance.onLogin();
    fixture.componentInstance.onLogin();
    const isLogin = (sent: { url: string }) => sent.url.includes('authenticate?');
    await vi.waitFor(() => http.expectOne(isLogin));
    await settle();
    http.expectNone(isLogin);
  });
});
