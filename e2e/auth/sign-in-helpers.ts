import { mkdirSync } from 'node:fs';

import AxeBuilder from '@axe-core/playwright';
import { APIRequestContext, BrowserContext, Locator, Page, TestInfo, expect } from '@playwright/test';

import { DEMO_EVENT } from '../support/demo-fixture';

/** Demo accounts and codes of the sign-in paths. */
export const DEMO = {
  password: 'summit2026',
  anna: 'anna.lindqvist@example.com',
  ben: 'ben.okafor@example.com',
  erik: 'erik.nakamura@example.com',
  newMember: 'new.member@example.com',
  farah: 'farah.haddad@example.com',
  fullInvitation: 'TDS26A',
  partialInvitation: 'TDS26B',
  bensCode: 'TDS26C',
  eriksCode: 'TDS26D',
  bareInvitation: 'TDS26E',
} as const;

/** The private event that refuses guests. */
export const PRIVATE_EVENT = { id: 1208, name: 'Tidewater Partner Day 2026' };

/** The sign-in dialog. */
export function dialog(page: Page): Locator {
  return page.getByRole('dialog');
}

/** Types into a masked code field key by key, as a user does. */
export async function typeCode(field: Locator, code: string): Promise<void> {
  await field.click();
  await field.pressSequentially(code);
}

/** A mail of the development outbox, with the start parameters its link carries. */
export interface Mail {
  to: string;
  subject: string;
  text: string;
  link: string;
  email: string | null;
  ch: string | null;
  pr: string | null;
}

/** The newest mail sent to an address. */
export async function lastMailTo(request: APIRequestContext, to: string): Promise<Mail> {
  let mail: Omit<Mail, 'email' | 'ch' | 'pr'> | undefined;
  await expect
    .poll(async () => {
      const { data } = (await (await request.get('/dev/outbox')).json()) as { data: Mail[] };
      mail = data.filter((m) => m.to === to).at(-1);
      return !!mail;
    })
    .toBe(true);
  const params = new URLSearchParams(new URL(mail!.link).hash.split('?')[1] ?? '');
  return { ...mail!, email: params.get('email'), ch: params.get('ch'), pr: params.get('pr') };
}

/** The link of a mail as an address of the app under test (path and fragment only). */
export function appPath(mail: Mail): string {
  const url = new URL(mail.link);
  return url.pathname + url.hash;
}

/** An API key for a demo account, from a password login. */
export async function apiKey(request: APIRequestContext, email: string, password: string = DEMO.password): Promise<string> {
  const response = await request.post('/v1/login', { data: { email, password, method: 'email' } });
  expect(response.status()).toBe(200);
  return (await response.json()).apiKey;
}

/** Starts the browser signed in as a demo account: its key stored as the app stores it. */
export async function signedInAs(context: BrowserContext, request: APIRequestContext, baseURL: string, email: string) {
  const key = await apiKey(request, email);
  await context.addCookies([{ name: 'qv-key', value: key, url: baseURL }]);
  return key;
}

/** Signs out through the menu: the phone menu's button, or the item of the desktop menu under the user's name. */
export async function signOutFromMenu(page: Page, isMobile: boolean, userName = 'Anna Lindqvist'): Promise<void> {
  if (isMobile) {
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
  } else {
    await page.getByRole('button', { name: userName }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
  }
}

/** The value of one of the app's cookies, or undefined. */
export async function cookie(context: BrowserContext, name: string): Promise<string | undefined> {
  return (await context.cookies()).find((c) => c.name === name)?.value;
}

/** The profile of the account whose key the app stored, or null when none is stored. */
export async function storedUser(context: BrowserContext, request: APIRequestContext) {
  const key = await cookie(context, 'qv-key');
  if (!key) return null;
  const response = await request.get('/v1/user/profile', { headers: { authorization: `Basic ${btoa(':' + key)}` } });
  return response.ok() ? ((await response.json()) as { id: number; firstName: string; lastName: string }) : null;
}

/** Opens the demo event and the sign-in dialog through its "Login" button. */
export async function openSignInFromEvent(page: Page): Promise<void> {
  await page.goto(`/#/e/${DEMO_EVENT.id}`);
  await page.getByRole('button', { name: 'Login', exact: true }).filter({ visible: true }).first().click();
  await expect(dialog(page).getByRole('heading', { name: 'Did you receive an event code?' })).toBeVisible();
}

/** Sends an e-mail address from the start screen. */
export async function continueWithEmail(page: Page, email: string): Promise<void> {
  await dialog(page).getByRole('textbox', { name: 'Email address' }).fill(email);
  await dialog(page).getByRole('button', { name: 'Continue' }).click();
}

/** Saves a screenshot of the page under /tmp/shots/auth, named after the screen and the layout. */
export async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  mkdirSync('/tmp/shots/auth', { recursive: true });
  await page.screenshot({ path: `/tmp/shots/auth/${name}-${testInfo.project.name}.png` });
}

/** Serious or critical accessibility findings inside the dialog. */
export async function dialogViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).include('[role=dialog]').analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** The text that describes a field (its error and hint), by `aria-describedby`. */
export function description(field: Locator): Promise<string> {
  return field.evaluate((input) =>
    (input.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent?.trim() ?? '')
      .join(' ')
      .trim(),
  );
}
