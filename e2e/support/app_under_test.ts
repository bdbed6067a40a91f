import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { createDevServer, type DevServer } from '../../dev_server/server';
import { launchChromium } from './chromium';

const root = path.resolve(__dirname, '..', '..');
export const distDir = path.join(root, 'dist');
export const screenshotDir = path.join(root, 'e2e', 'screenshots');

/** The web build served by the local platform server, and one browser for all tests. */
export interface AppUnderTest {
  readonly server: DevServer;
  readonly browser: Browser;
  /** A fresh browser context (no stored session) on a fresh scenario. */
  open(options?: { colorScheme?: 'light' | 'dark' }): Promise<Page>;
  control(path: string, body?: unknown): Promise<unknown>;
  screenshot(page: Page, name: string): Promise<void>;
  close(): Promise<void>;
}

export async function startAppUnderTest(): Promise<AppUnderTest> {
  if (!existsSync(path.join(distDir, 'index.html'))) {
    throw new Error('No web build in dist/: run "npm run build:web" first.');
  }
  mkdirSync(screenshotDir, { recursive: true });
  const server = await createDevServer({ port: 0, distDir, log: false, resendAfterSeconds: 2 });
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];

  async function control(route: string, body: unknown = {}): Promise<unknown> {
    const res = await fetch(`${server.url}/__dev/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`control ${route} answered ${res.status}`);
    return res.json().catch(() => undefined);
  }

  return {
    server,
    browser,
    control,
    async open(options = {}) {
      await control('reset');
      await control('otp', { resendAfterSeconds: 2 });
      const context = await browser.newContext({
        colorScheme: options.colorScheme ?? 'light',
        viewport: { width: 412, height: 915 },
        locale: 'es-EC',
      });
      contexts.push(context);
      const page = await context.newPage();
      page.setDefaultTimeout(15_000);
      return page;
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
