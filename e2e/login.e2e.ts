import type { Page, Route } from '@playwright/test';

import { BACK_KEY_NAMES, BACK_KEYS } from './support/back-key';
import { DEMO_PASSWORD, expect, test } from './support/back-office';
import { indexedDbKeys, savedPreferences, SECURE_STORE_DATABASE } from './support/browser-storage';
import {
  countLoginRequests,
  holdLoginRequests,
  isLoginRequest,
  LOGIN_ROUTE,
  replyToNextLogin,
} from './support/login-requests';
import { letPageSettle } from './support/page-watch';
import {
  EXIT_QUESTION,
  expectAppClosed,
  expectButtonLabel,
  hasLeftApp,
  homeScreen,
  loginScreen,
  openApp,
  signInByHand,
  yesNoQuestion,
} from './support/screens';
import { CONNECTION_FAILED_MESSAGE } from './support/work-screens';

const RED = 'rgb(255, 0, 0)';

/** The text must be drawn in red under the "Masuk" button. */
async function expectRedUnderButton(page: Page, text: string): Promise<void> {
  const message = page.getByText(text, { exact: true });
  await expect(message).toBeVisible();
  await expect(message).toHaveCSS('color', RED);
  const button = await loginScreen(page).signInButton.boundingBox();
  const shown = await message.boundingBox();
  expect(button).not.toBeNull();
  expect(shown).not.toBeNull();
  expect(shown!.y).toBeGreaterThanOrEqual(button!.y + button!.height);
}

test.describe('Login screen: signing in by hand', () => {
  for (const backKey of BACK_KEY_NAMES) {
    test(`greets the user on the home screen, which replaced the login screen (${backKey})`, async ({
      page,
    }) => {
      const loginRequests = countLoginRequests(page);
      await openApp(page);
      const login = loginScreen(page);
      await expect(login.username).toHaveValue('');
      await expect(login.password).toHaveValue('');
      // Drawn as written, not in the Material look's capitals.
      await expectButtonLabel(login.signInButton, 'Masuk');

      await signInByHand(page, 'budi.santoso', DEMO_PASSWORD);

      const greeting = page.getByText('Halo, Budi Santoso', { exact: true });
      const username = page.getByText('budi.santoso', { exact: true });
      await expect(greeting).toBeVisible();
      await expect(username).toBeVisible();
      expect((await username.boundingBox())!.y).toBeGreaterThan((await greeting.boundingBox())!.y);
      await expect(login.signInButton).toHaveCount(0);
      expect(loginRequests()).toBe(1);

      await BACK_KEYS[backKey](page);
      await expect(homeScreen(page).exitHint).toBeVisible();
      await expect(greeting).toBeVisible();
      await expect(login.signInButton).toHaveCount(0);
      expect(hasLeftApp(page)).toBe(false);
    });
  }

  test('done on the keyboard in the password field signs in like the button', async ({ page }) => {
    const loginRequests = countLoginRequests(page);
    await openApp(page);
    const login = loginScreen(page);
    await login.username.fill('siti.rahayu');
    await login.password.fill(DEMO_PASSWORD);
    await login.password.press('Enter');

    await expect(page.getByText('Halo, Siti Rahayu', { exact: true })).toBeVisible();
    expect(loginRequests()).toBe(1);
    expect(await savedPreferences(page)).toMatchObject({
      'AuthRequest.Username': 'siti.rahayu',
      'AuthRequest.Name': 'Siti Rahayu',
    });
  });

  test('next on the keyboard in the user name field moves to the password field', async ({ page }) => {
    await openApp(page);
    const login = loginScreen(page);
    await login.username.fill('budi.santoso');
    await login.username.press('Enter');
    await expect(login.password).toBeFocused();
  });
});

test('the login screen is drawn and signs in while the code of the later screens is still on its way', async ({
  page,
}) => {
  // Every script but the page's entry waits until released.
  const held: Route[] = [];
  let releasing = false;
  await page.route('**/assets/*.js', (route) => {
    if (releasing || /\/assets\/index-[^/]*\.js$/.test(route.request().url())) return route.continue();
    held.push(route);
  });
  await openApp(page);
  const login = loginScreen(page);
  await expect(login.signInButton).toBeVisible();

  await login.username.click();
  await page.keyboard.type('budi.santoso');
  await login.password.click();
  await page.keyboard.type(DEMO_PASSWORD);
  await login.signInButton.click();
  await expect(login.spinner).toBeVisible();
  expect(held.length).toBeGreaterThan(0);

  releasing = true;
  await Promise.all(held.map((route) => route.continue()));
  await expect(page.getByText('Halo, Budi Santoso', { exact: true })).toBeVisible();
  await expect(login.signInButton).toHaveCount(0);
});

test.describe('Login screen: form check', () => {
  const MESSAGES = { Username: 'Username harus diisi!', Password: 'Password harus diisi!' };
  type Field = keyof typeof MESSAGES;
  const cases: { name: string; username: string; password: string; refused: Field[] }[] = [
    { name: 'both fields empty', username: '', password: '', refused: ['Username', 'Password'] },
    { name: 'no password', username: 'budi.santoso', password: '', refused: ['Password'] },
    { name: 'no user name', username: '', password: DEMO_PASSWORD, refused: ['Username'] },
    { name: 'a user name of blanks', username: '   ', password: DEMO_PASSWORD, refused: ['Username'] },
    { name: 'a password of blanks', username: 'budi.santoso', password: '  ', refused: ['Password'] },
  ];
  for (const { name, username, password, refused } of cases) {
    test(`${name}: the message shows under its field and nothing is sent`, async ({ page }) => {
      const loginRequests = countLoginRequests(page);
      await openApp(page);
      await signInByHand(page, username, password);

      const login = loginScreen(page);
      // Each message sits under its own field, above whatever follows it.
      const layout = {
        Username: { input: login.username, next: login.password },
        Password: { input: login.password, next: login.signInButton },
      };
      for (const field of refused) {
        const message = page.getByText(MESSAGES[field], { exact: true });
        await expect(message).toBeVisible();
        const { input, next } = layout[field];
        const [box, below, shown] = await Promise.all([
          input.boundingBox(),
          next.boundingBox(),
          message.boundingBox(),
        ]);
        expect(shown!.y).toBeGreaterThanOrEqual(box!.y + box!.height);
        expect(shown!.y + shown!.height).toBeLessThanOrEqual(below!.y);
      }
      for (const field of (Object.keys(MESSAGES) as Field[]).filter((name) => !refused.includes(name))) {
        await expect(page.getByText(MESSAGES[field])).toHaveCount(0);
      }
      await expect(login.signInButton).toBeEnabled();
      await expect(login.username).toHaveValue(username);
      await expect(login.password).toHaveValue(password);

      // Put right, the form signs in, and only that attempt reaches the back office.
      await login.username.fill('budi.santoso');
      await login.password.fill(DEMO_PASSWORD);
      await login.signInButton.click();
      await expect(page.getByText('Halo, Budi Santoso', { exact: true })).toBeVisible();
      expect(loginRequests()).toBe(1);
    });
  }
});

test.describe('Login screen: refused sign-in', () => {
  test('a wrong password shows the back office message in red under the button and saves nothing', async ({
    page,
  }) => {
    await openApp(page);
    await signInByHand(page, 'staf.tanpanama', 'bukan-passwordnya');

    await expectRedUnderButton(page, 'Username atau password salah');
    const login = loginScreen(page);
    await expect(login.signInButton).toBeEnabled();
    await expect(login.username).toHaveValue('staf.tanpanama');
    await expect(login.password).toHaveValue('bukan-passwordnya');
    expect(await savedPreferences(page)).toEqual({});
    expect(await indexedDbKeys(page, SECURE_STORE_DATABASE, 'records')).toEqual([]);
  });

  test('a wrong password leaves the earlier saved sign-in as it was', async ({ page }) => {
    await openApp(page);
    await signInByHand(page, 'siti.rahayu', DEMO_PASSWORD);
    await expect(page.getByText('Halo, Siti Rahayu', { exact: true })).toBeVisible();
    const saved = await savedPreferences(page);
    expect(Object.keys(saved).sort()).toEqual([
      'AuthRequest.LastLogin',
      'AuthRequest.Name',
      'AuthRequest.Username',
    ]);

    // The silent sign-in at the next start fails once, so the login screen shows over a full saved sign-in.
    await replyToNextLogin(page, { status: 503, body: 'down' });
    await page.reload();
    const login = loginScreen(page);
    await expect(login.signInButton).toBeVisible();
    await expect(login.username).toHaveValue('siti.rahayu');

    await login.password.fill('password-lain');
    await login.signInButton.click();
    await expectRedUnderButton(page, 'Username atau password salah');
    expect(await savedPreferences(page)).toEqual(saved);
    expect(await indexedDbKeys(page, SECURE_STORE_DATABASE, 'records')).toEqual(['AuthRequest.Password']);

    // The saved password is still the right one: the next start signs in by itself.
    await page.reload();
    await expect(page.getByText('Halo, Siti Rahayu', { exact: true })).toBeVisible();
  });
});

test.describe('Login screen: failing and malformed replies', () => {
  const json = (body: unknown) => ({
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify(body),
  });
  const cases = [
    {
      name: 'HTTP 500',
      reply: { status: 500, contentType: 'text/plain', body: 'Internal Server Error' },
      shown: 'Terjadi kesalahan pada server, silakan hubungi admin atau coba lagi.',
    },
    {
      name: 'value 0 without a message',
      reply: json({ value: 0 }),
      shown: 'Terjadi kesalahan, silakan coba beberapa saat lagi atau hubungi admin.',
    },
    {
      name: 'a message object of lists',
      reply: {
        status: 200,
        contentType: 'application/json',
        // Written by hand: the first key in the reply is not the first in alphabetical order.
        body: '{"value":0,"message":{"username":["Username tidak terdaftar","kedua"],"password":["Password salah"]}}',
      },
      shown: 'Username tidak terdaftar',
    },
    {
      name: 'an HTML page',
      reply: {
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><html><body><h1>Maintenance</h1></body></html>',
      },
      shown: 'Balasan login tidak sah: harus objek JSON, bukan teks.',
    },
    {
      name: 'a success without the access filter',
      reply: json({
        value: 1,
        message: 'Login berhasil',
        username: 'budi.santoso',
        nama: 'Budi Santoso',
        jenisUser: '1',
        queryHakAksesAnd: 'x',
      }),
      shown: 'Balasan login tidak sah: "queryHakAkses" harus teks, bukan tidak ada.',
    },
  ];
  for (const { name, reply, shown } of cases) {
    test(`${name}: "${shown}" under the button, and the screen stays usable`, async ({ page }) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await openApp(page);
      await replyToNextLogin(page, reply);
      await signInByHand(page, 'budi.santoso', DEMO_PASSWORD);

      await expectRedUnderButton(page, shown);
      const login = loginScreen(page);
      await expect(login.username).toHaveValue('budi.santoso');
      await expect(login.password).toHaveValue(DEMO_PASSWORD);
      expect(await savedPreferences(page)).toEqual({});

      await login.signInButton.click();
      await expect(page.getByText('Halo, Budi Santoso', { exact: true })).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});

test('a dropped connection shows that the server cannot be reached under the button; the next press signs in', async ({
  page,
}) => {
  await openApp(page);
  await page.route(LOGIN_ROUTE, (route) => route.abort('connectionreset'), { times: 1 });
  await signInByHand(page, 'budi.santoso', DEMO_PASSWORD);
  await expectRedUnderButton(page, CONNECTION_FAILED_MESSAGE);

  await loginScreen(page).signInButton.click();
  await expect(page.getByText('Halo, Budi Santoso', { exact: true })).toBeVisible();
});

test.describe('Login screen: time-out', () => {
  test('no answer within 10 seconds shows the time-out message and gives the request up; a late answer changes nothing', async ({
    page,
  }) => {
    await page.clock.install({ time: new Date('2024-02-05T08:00:00Z') });
    const held = await holdLoginRequests(page);
    await openApp(page);
    const login = loginScreen(page);
    await login.username.fill('budi.santoso');
    await login.password.fill(DEMO_PASSWORD);
    // The clock stands still from the press on, so the time-out falls due exactly 10 s later.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    await login.signInButton.click();
    const route: Route = await held.next();

    await page.clock.fastForward(9_999);
    await letPageSettle(page);
    await expect(login.spinner).toBeVisible();
    // In the middle of the screen, where the button stood.
    const spinner = await login.spinner.boundingBox();
    expect(spinner && spinner.x + spinner.width / 2).toBeCloseTo(page.viewportSize()!.width / 2, 0);
    await expect(page.getByText('Jaringan tidak stabil, silakan coba kembali.')).toHaveCount(0);

    const givenUp = page.waitForEvent('requestfailed', (request) => isLoginRequest(request));
    await page.clock.fastForward(1);
    await expectRedUnderButton(page, 'Jaringan tidak stabil, silakan coba kembali.');
    await expect(login.signInButton).toBeEnabled();
    await givenUp;

    // The back office would answer after all, with a valid sign-in: it is too late.
    await route.continue().catch(() => undefined);
    await letPageSettle(page);

    await expect(page.getByText('Jaringan tidak stabil, silakan coba kembali.')).toBeVisible();
    await expect(login.signInButton).toBeVisible();
    await expect(page.getByText('Halo, Budi Santoso')).toHaveCount(0);
    expect(await savedPreferences(page)).toEqual({});
  });
});

test.describe('Login screen: back key', () => {
  for (const backKey of BACK_KEY_NAMES) {
    test(`asks before leaving; "Tidak" keeps the screen (${backKey})`, async ({ page }) => {
      await openApp(page);
      const login = loginScreen(page);
      await expect(login.signInButton).toBeVisible();
      const question = yesNoQuestion(page);

      await BACK_KEYS[backKey](page);
      await expect(question.text(EXIT_QUESTION)).toBeVisible();
      await expect(question.buttons).toHaveText(['Tidak', 'Ya'], { useInnerText: true });
      await question.no.click();
      await expect(question.dialog).toHaveCount(0);
      await expect(login.signInButton).toBeVisible();
      expect(hasLeftApp(page)).toBe(false);

      // The next press asks again.
      await BACK_KEYS[backKey](page);
      await expect(question.text(EXIT_QUESTION)).toBeVisible();
    });

    test(`a tap outside the question keeps the screen (${backKey})`, async ({ page }) => {
      await openApp(page);
      const login = loginScreen(page);
      await expect(login.signInButton).toBeVisible();
      const question = yesNoQuestion(page);

      await BACK_KEYS[backKey](page);
      await expect(question.text(EXIT_QUESTION)).toBeVisible();
      await question.outside.tap({ position: { x: 10, y: 10 } });
      await expect(question.dialog).toHaveCount(0);
      await expect(login.signInButton).toBeVisible();
      expect(hasLeftApp(page)).toBe(false);

      await BACK_KEYS[backKey](page);
      await expect(question.text(EXIT_QUESTION)).toBeVisible();
    });

    test(`"Ya" closes the app (${backKey})`, async ({ page }) => {
      await openApp(page);
      await expect(loginScreen(page).signInButton).toBeVisible();
      const question = yesNoQuestion(page);

      await BACK_KEYS[backKey](page);
      await expect(question.text(EXIT_QUESTION)).toBeVisible();
      await question.yes.click();
      await expectAppClosed(page);
    });
  }
});
