import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { createDevServer, type DevServer } from '../../dev_server/server';
import { launchChromium } from './chromium';

const root = path.resolve(__dirname, '..', '..');
export const distDir = path.join(root, 'dist');
export const screenshotDir = path.join(root, 'e2e', 'screenshots');

export interface OpenOptions {
  readonly colorScheme?: 'light' | 'dark';
  /** The browser's position, with the geolocation permission granted; none: no permission. */
  readonly position?: { readonly latitude: number; readonly longitude: number };
  /** The browser's time zone ("Asia/Tokyo"); none: the machine's. */
  readonly timezoneId?: string;
  /** The browser's clock starts at this instant (epoch ms) and runs on; none: the real clock. */
  readonly clockAt?: number;
}

/** The web build served by the local platform server, and one browser for all tests. */
export interface AppUnderTest {
  readonly server: DevServer;
  readonly browser: Browser;
  /** A fresh browser context (no stored session) on a fresh scenario. */
  open(options?: OpenOptions): Promise<Page>;
  /** POST to the control API ("reset", "offers", "riders/+593990000004/offline", ...). */
  control(path: string, body?: unknown): Promise<unknown>;
  /** GET from the control API ("realtime?phone=%2B593990000004", "calls?phone=...", ...). */
  inspect(path: string): Promise<unknown>;
  /**
   * Signs in through the pages as a rider would: the phone as typed in the app ("0990000004"),
   * then the code; resolves once the app has left the sign-in pages.
   */
  signIn(page: Page, phone: string): Promise<void>;
  screenshot(page: Page, name: string): Promise<void>;
  close(): Promise<void>;
}

/** Waits until the page's path is exactly `path`. */
export async function atPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path);
}

export async function startAppUnderTest(): Promise<AppUnderTest> {
  if (!existsSync(path.join(distDir, 'index.html'))) {
    throw new Error('No web build in dist/: run "npm run build:web" first.');
  }
  mkdirSync(screenshotDir, { recursive: true });
  const server = await createDevServer({ port: 0, distDir, log: false, resendAfterSeconds: 2 });
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];

  async function call(method: 'GET' | 'POST', route: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${server.url}/__dev/${route}`, {
      method,
      headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    });
    if (!res.ok) throw new Error(`control ${method} ${route} answered ${res.status}`);
    return res.json().catch(() => undefined);
  }

  const control = (route: string, body: unknown = {}) => call('POST', route, body);

  return {
    server,
    browser,
    control,
    inspect: (route) => call('GET', route),
    async open(options = {}) {
      await control('reset');
      await control('otp', { resendAfterSeconds: 2 });
      const context = await browser.newContext({
        colorScheme: options.colorScheme ?? 'light',
        viewport: { width: 412, height: 915 },
        locale: 'es-EC',
        ...(options.timezoneId !== undefined ? { timezoneId: options.timezoneId } : {}),
        ...(options.position
          ? {
              geolocation: { ...options.position, accuracy: 10 },
              permissions: ['geolocation'],
            }
          : {}),
      });
      contexts.push(context);
      // Before the first page loads, so the app never sees the real time.
      if (options.clockAt !== undefined) await context.clock.install({ time: options.clockAt });
      const page = await context.newPage();
      page.setDefaultTimeout(15_000);
      return page;
    },
    async signIn(page, phone) {
      await page.goto(`${server.url}/`);
      await atPath(page, '/login');
      await page.getByTestId('phone-field').fill(phone);
      await page.getByRole('button', { name: 'Enviar código' }).click();
      await atPath(page, '/login/otp');
      // Typed, not filled: the page submits by itself at the sixth digit.
      await page.getByTestId('otp-field').pressSequentially(server.state.otp.code);
      await page.waitForURL((url) => !url.pathname.startsWith('/login'));
    },
    async screenshot(page, name) {
      await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await server.close();
    },
  };
}
