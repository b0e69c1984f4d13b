// Shared launch of the local Chromium for the browser tests.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { chromiumLaunchOptions } from './chromium.mjs';

export function baseUrl(): string {
  return inject('baseUrl');
}

export async function launch(): Promise<Browser> {
  const executablePath = process.env.CHROME_PATH;
  if (!executablePath)
    throw new Error('CHROME_PATH is not set: run the browser tests with "npm run test:e2e".');
  return chromium.launch(chromiumLaunchOptions(executablePath));
}

export interface PhoneOptions {
  width: number;
  height: number;
  deviceScaleFactor?: number;
  touch?: boolean;
}

export const PHONE: PhoneOptions = { width: 844, height: 390, deviceScaleFactor: 3, touch: true };
export const TABLET: PhoneOptions = { width: 1366, height: 1024, deviceScaleFactor: 2, touch: true };

export async function openPage(
  browser: Browser,
  size: PhoneOptions = PHONE,
  path = '/',
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: size.deviceScaleFactor ?? 1,
    hasTouch: size.touch ?? false,
    isMobile: false,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') errors.push(message.text());
  });
  await page.goto(new URL(path, baseUrl()).href);
  return { context, page, errors };
}
