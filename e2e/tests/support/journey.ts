import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import type { RunningServer } from '../../src/test_server.js';

export function route(page: Page, name: string): Locator {
  return page.locator(`[data-route="${name}"]`);
}

/** Mails the server wrote to its log for this address, oldest first. */
function mailsTo(server: RunningServer, address: string): string[] {
  return server
    .output()
    .split('\n')
    .filter((line) => line.includes(`Mail to ${address}:`));
}

export function mailCount(server: RunningServer, address: string): number {
  return mailsTo(server, address).length;
}

/** The 6-digit code of the last mail the server wrote to its log for this address. */
export function mailedCode(server: RunningServer, address: string): string | undefined {
  return /\b(\d{6})\b/.exec(mailsTo(server, address).at(-1) ?? '')?.[1];
}

/** Welcome → e-mail screen, through the welcome screen's e-mail sign-in button. */
export async function openEmailScreen(page: Page): Promise<Locator> {
  await route(page, 'welcome').waitFor({ state: 'visible' });
  await route(page, 'welcome').locator('[data-kind="email"]').click();
  const emailScreen = route(page, 'email_login');
  await emailScreen.waitFor({ state: 'visible' });
  return emailScreen;
}

/** Types the account into the e-mail screen. */
export async function fillAccount(page: Page, email: string, password: string): Promise<void> {
  const emailScreen = route(page, 'email_login');
  await emailScreen.getByLabel('Email').fill(email);
  await emailScreen.getByLabel('Password').fill(password);
}

/** Sends the address's last mailed code from the activation screen and waits until it is taken. */
export async function activateWithMailedCode(
  page: Page,
  server: RunningServer,
  address: string,
): Promise<void> {
  const activeScreen = route(page, 'active');
  await activeScreen.getByLabel('Verification code').fill(mailedCode(server, address) ?? '');
  await activeScreen.getByRole('button', { name: 'OK' }).click();
  await activeScreen.waitFor({ state: 'detached' });
  await page.getByText('Your e-mail address is verified.').first().waitFor();
}

/** The text of the toast on screen, once there is one. */
export async function toastText(page: Page): Promise<string> {
  const toast = page.locator('.toast-host__toast');
  await toast.waitFor({ state: 'visible' });
  return (await toast.textContent()) ?? '';
}

/**
 * The accessibility rules the shown route breaks, as "rule: element" lines. Covered routes are
 * inert and hidden, so only the route on top is checked, with the toasts over it.
 */
export async function accessibilityViolations(page: Page, routeName: string): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .include(`[data-route="${routeName}"]`)
    .include('.toast-host')
    .analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`),
  );
}
