import { expect, type Locator, type Page } from '@playwright/test';

/**
 * The label a button shows, as drawn (`innerText`, with the text transform applied). A toolkit
 * button's role sits on the native button in its shadow root, which only slots the label in: the
 * label is drawn from its host.
 */
export async function expectButtonLabel(button: Locator, label: string): Promise<void> {
  await expect
    .poll(() =>
      button.evaluate((element) => {
        const root = element.getRootNode();
        const drawn = root instanceof ShadowRoot ? root.host : element;
        return drawn instanceof HTMLElement ? drawn.innerText.trim() : '';
      }),
    )
    .toBe(label);
}

/** The login screen as a user sees it. */
export function loginScreen(page: Page) {
  return {
    username: page.getByPlaceholder('Username'),
    password: page.getByPlaceholder('Password'),
    signInButton: page.getByRole('button', { name: 'Masuk' }),
    spinner: page.getByLabel('Memproses'),
  };
}

/** The home screen as a user sees it. */
export function homeScreen(page: Page) {
  return {
    logoutButton: page.getByRole('button', { name: 'Keluar' }),
    exitHint: page.getByText('Klik sekali lagi untuk keluar'),
  };
}

export const EXIT_QUESTION = 'Apakah ingin keluar dari aplikasi?';

/** A question answered by "Tidak" or "Ya": before leaving the app, before a decision is sent. */
export function yesNoQuestion(page: Page) {
  const dialog = page.getByRole('alertdialog');
  return {
    dialog,
    title: dialog.getByRole('heading', { name: 'Peringatan' }),
    text: (question: string) => dialog.getByText(question, { exact: true }),
    buttons: dialog.getByRole('button'),
    no: dialog.getByRole('button', { name: 'Tidak', exact: true }),
    yes: dialog.getByRole('button', { name: 'Ya', exact: true }),
    /** The dimmed screen around the question; it takes taps once the question has fully opened. */
    outside: page.locator('ion-alert ion-backdrop'),
  };
}

/**
 * Opens the app in a tab that was on about:blank before, so that closing the app shows as the tab
 * going back there.
 */
export async function openApp(page: Page): Promise<void> {
  await page.goto('about:blank');
  await page.goto('/');
}

export async function signInByHand(page: Page, username: string, password: string): Promise<void> {
  const login = loginScreen(page);
  await login.username.fill(username);
  await login.password.fill(password);
  await login.signInButton.click();
}

/** Whether the tab has left the app for the page it was on before. */
export function hasLeftApp(page: Page): boolean {
  return page.url() === 'about:blank';
}

/** The app has closed: the tab is back on the page it was on before. */
export async function expectAppClosed(page: Page): Promise<void> {
  await expect(page).toHaveURL('about:blank');
}
