/*
 * Signs in through the web build while recording content security policy violations, and expects
 * none up to the home page. They are gathered from the page's own events and from console
 * messages, and the recorder must be in place before the first `goto`. An inline script is tried
 * only after both lists were found empty, since it adds a violation on purpose.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { startAppUnderTest, type AppUnderTest } from './support/app_under_test';

let app: AppUnderTest;

before(async () => {
  app = await startAppUnderTest();
});

after(async () => {
  await app?.close();
});

interface Violation {
  readonly directive: string;
  readonly blockedURI: string;
  readonly sample: string;
}

// Installed before the page's first byte, so a violation during start-up counts too.
function recordViolations(): void {
  const seen: Violation[] = [];
  // The window holds the same array the listener fills. A newly loaded document starts with an
  // empty one, so a read covers the current document only.
  (window as unknown as { __violations: Violation[] }).__violations = seen;
  document.addEventListener('securitypolicyviolation', (e) => {
    seen.push({ directive: e.violatedDirective, blockedURI: e.blockedURI, sample: e.sample });
  });
}

async function watch(
  page: Page,
): Promise<{ violations(): Promise<Violation[]>; console: string[] }> {
  const console: string[] = [];
  page.on('console', (message) => {
    // Unrelated console output is ignored. The returned array is live and goes on filling after
    // `watch` has returned.
    if (/content security policy|unsafe-eval|unsafe-inline/i.test(message.text())) {
      console.push(message.text());
    }
  });
  await page.addInitScript(recordViolations);
  return {
    console,
    violations: () =>
      page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations),
  };
}

describe('the web build under a strict page policy', () => {
  it('signs in and reaches home with no policy violation', async () => {
    const page = await app.open();
    const seen = await watch(page);
    const response = await page.goto(`${app.server.url}/`);
    // Without the policy header, the empty lists checked later would prove nothing.
    assert.match(response?.headers()['content-security-policy'] ?? '', /script-src 'self'/);
    await page.waitForURL((url) => url.pathname === '/login');
    await page.getByTestId('phone-field').fill('0990000004');
    await page.getByRole('button', { name: 'Enviar código' }).click();
    await page.waitForURL((url) => url.pathname === '/login/otp');
    await page.getByTestId('otp-field').pressSequentially('123456');
    await page.waitForURL((url) => url.pathname === '/home');
    await page.getByText('Hola, Ana').waitFor();
    await app.screenshot(page, 'strict-policy-home');

    assert.deepEqual(await seen.violations(), []);
    assert.deepEqual(seen.console, []);

    // The watch itself works: an inline script on this page is refused and reported.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true;';
      document.body.append(script);
      // An allowed inline script runs during `append`, so the flag can be read at once.
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
    });
    assert.equal(ran, false);
    // The violation event arrives later than the refusal itself, so it has to be awaited.
    await page.waitForFunction(
      () => (window as unknown as { __violations: unknown[] }).__violations.length > 0,
    );
    // Only the start is matched, because browsers may report the narrower `script-src-elem`.
    assert.match((await seen.violations())[0]?.directive ?? '', /^script-src/);
  });
});
