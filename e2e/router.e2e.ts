/*
 * Drives the web build in a real browser to check that a redirect happens before the forbidden
 * page is drawn, and that a page pushed for a result leaves the browser history in order. The
 * first group injects a watcher before navigating and later reads what it collected from `window`;
 * the second opens a probe page through `window.riderTestPages` and closes it in different ways.
 * One app serves the whole run, and `app.open` resets the server's scenario, so the tests rely on
 * running one after another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { atPath, startAppUnderTest, type AppUnderTest } from './support/app_under_test';

let app: AppUnderTest;

before(async () => {
  app = await startAppUnderTest();
});

after(async () => {
  // If start-up threw, `app` was never assigned; the optional call keeps this hook from adding a
  // second error.
  await app?.close();
});

async function signIn(page: Page, phone: string): Promise<void> {
  await page.goto(`${app.server.url}/`);
  await atPath(page, '/login');
  await page.getByTestId('phone-field').fill(phone);
  await page.getByRole('button', { name: 'Enviar código' }).click();
  await atPath(page, '/login/otp');
  // Typed key by key, because the page submits by itself at the sixth digit. Nothing is awaited
  // afterwards, so the caller must wait for the path it expects.
  await page.getByTestId('otp-field').pressSequentially('123456');
}

interface Sighting {
  readonly frames: number;
  /** Every test id and every text that was on screen in any frame or after any change. */
  readonly testIds: string[];
  readonly texts: string[];
}

/**
 * Watches the page from its first byte: on every animation frame and on every change of the
 * document it notes the test ids and texts shown, so that a page drawn for one frame is seen.
 */
function watchEveryFrame(): void {
  // Sets merge the repeats from frame to frame, and nothing is ever removed, so an id present once
  // stays on record after its element is gone.
  const seen = { frames: 0, testIds: new Set<string>(), texts: new Set<string>() };
  const sample = () => {
    // Ids are taken from the whole document whether or not the element is visible, while
    // `innerText` below leaves out text hidden by CSS.
    for (const element of document.querySelectorAll('[data-testid]')) {
      seen.testIds.add(element.getAttribute('data-testid') ?? '');
    }
    const text = document.body?.innerText ?? '';
    for (const line of text.split('\n')) if (line.trim() !== '') seen.texts.add(line.trim());
  };
  const frame = () => {
    // Counts animation frames only, not the samples taken on changes, so a test can tell that the
    // page was really being drawn while watched.
    seen.frames++;
    sample();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  // Observes `document` itself, since the root element and body may not exist yet when this runs.
  // The callback comes after the script that made the change, which covers content that appears
  // and goes between two frames.
  new MutationObserver(sample).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
  });
  // A function rather than a value, so each call copies the sets as they stand at that moment;
  // plain arrays also cross from the page to the test intact.
  (window as unknown as { sighting: () => Sighting }).sighting = () => ({
    frames: seen.frames,
    testIds: [...seen.testIds],
    texts: [...seen.texts],
  });
}

// The test runner's compiler names arrow functions through a helper the page lacks.
const watchScript = `globalThis.__name ??= (f) => f; (${watchEveryFrame.toString()})();`;

/**
 * Works only if the watch script was added before the current document loaded; otherwise
 * `sighting` is undefined and the call throws.
 */
async function sightingOf(page: Page): Promise<Sighting> {
  return page.evaluate(() => (window as unknown as { sighting: () => Sighting }).sighting());
}

describe('the redirect rule before the first frame', () => {
  // Each path is paired with ids for several states of its page, such as empty, loading and error,
  // so a flash of a page without data counts too.
  const signedOut: [string, string[]][] = [
    ['/home', ['home-empty', 'home-list', 'home-greeting']],
    ['/home/earnings', ['earnings-loading', 'earnings-list', 'earnings-error']],
    ['/registration', ['registration-empty', 'registration-list', 'rider-status-card']],
  ];
  for (const [path, forbidden] of signedOut) {
    it(`a signed-out user who types ${path} never sees a frame of it`, async () => {
      const page = await app.open();
      // Has to come before `goto`: an init script runs only in documents loaded after it was
      // added, ahead of their own scripts.
      await page.addInitScript({ content: watchScript });
      await page.goto(`${app.server.url}${path}`);
      await atPath(page, '/login');
      await page.getByTestId('phone-field').waitFor();
      // Keeps watching a little longer, so that a late flash is caught and enough frames pass; at
      // 60 frames a second this adds about 18.
      await page.waitForTimeout(300);
      const seen = await sightingOf(page);
      // These two checks prove that the watch was alive. Without them, a watch that recorded
      // nothing would pass the check for forbidden ids.
      assert.ok(seen.frames > 5, `only ${seen.frames} frames watched`);
      assert.ok(seen.testIds.includes('phone-field'), 'the watch saw the sign-in page');
      for (const id of forbidden) assert.ok(!seen.testIds.includes(id), `${id} was shown`);
      // The path becomes a flat file name: `/home/earnings` gives
      // `typed-home-earnings-signed-out`.
      await app.screenshot(page, `typed-${path.slice(1).replaceAll('/', '-')}-signed-out`);
    });
  }

  it('a signed-in rider who types /login never sees a frame of the sign-in page', async () => {
    const page = await app.open();
    await signIn(page, '0990000004');
    await atPath(page, '/home');
    await page.getByText('Hola, Ana').waitFor();
    // Added only after signing in, because the rider has just passed through the real sign-in
    // page. The next `goto` loads a new document, where the record starts empty.
    await page.addInitScript({ content: watchScript });
    await page.goto(`${app.server.url}/login`);
    await atPath(page, '/home');
    await page.getByText('Hola, Ana').waitFor();
    await page.waitForTimeout(300);
    const seen = await sightingOf(page);
    assert.ok(seen.frames > 5, `only ${seen.frames} frames watched`);
    assert.ok(seen.testIds.includes('home-greeting'), 'the watch saw the home page');
    assert.ok(!seen.testIds.includes('page-login'), 'the sign-in page was shown');
    assert.ok(!seen.testIds.includes('phone-field'), 'the phone field was shown');
    assert.ok(!seen.texts.some((text) => text.includes('Enviar código')));
  });
});

describe('a page pushed with a result', () => {
  async function openProbe(page: Page): Promise<void> {
    await page.evaluate(() =>
      window.riderTestPages!.open({
        title: 'Página de prueba',
        entries: [{ id: 'e1', label: 'Pedido #12' }],
      }),
    );
    await page.getByTestId('probe-page').waitFor();
    await page.getByText('Pedido #12').waitFor();
  }

  // The list grows by one entry for each closed page and is not cleared within a test, which is
  // why the expected arrays get longer step by step.
  const results = (page: Page) => page.evaluate(() => window.riderTestPages!.results);

  it('answers its result, nothing after the browser back or its own back, over an intact page', async () => {
    const page = await app.open();
    await page.goto(`${app.server.url}/`);
    await atPath(page, '/login');
    const phone = page.getByTestId('phone-field');
    // A half-typed number serves as a marker: if the page below were rebuilt or reset while
    // covered, this value would be lost.
    await phone.fill('09900');
    const depth = await page.evaluate(() => history.length);

    await openProbe(page);
    await app.screenshot(page, 'pushed-page');
    // The keyboard reaches the pushed page, never the page it covers.
    const landed: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      // Asks which of the two pages contains the focused element. Focus inside the probe gives
      // `[true, false]` and is noted as `probe`; focus on neither gives `elsewhere`, which is
      // tolerated because Tab may leave both pages.
      const [inPage, inBelow] = await page.evaluate(
        (ids) =>
          ids.map(
            (id) =>
              document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement) ??
              false,
          ),
        ['probe-page', 'page-login'],
      );
      landed.push(inPage ? 'probe' : inBelow ? 'below' : 'elsewhere');
    }
    assert.ok(landed.includes('probe') && !landed.includes('below'), landed.join(' '));
    // Pushing the page must not change the address, which still names the page underneath.
    assert.equal(new URL(page.url()).pathname, '/login');
    await page.getByTestId('probe-done').click();
    await page.getByTestId('probe-page').waitFor({ state: 'detached' });
    assert.deepEqual(await results(page), [true]);
    assert.equal(await phone.inputValue(), '09900');

    await openProbe(page);
    // Waits for the history step only, not for a page load; the detached probe on the next line is
    // the sign that the app has handled it.
    await page.goBack({ waitUntil: 'commit' });
    await page.getByTestId('probe-page').waitFor({ state: 'detached' });
    assert.deepEqual(await results(page), [true, null]);
    assert.equal(new URL(page.url()).pathname, '/login');
    assert.equal(await phone.inputValue(), '09900');

    await openProbe(page);
    await page.getByRole('button', { name: 'Atrás' }).click();
    await page.getByTestId('probe-page').waitFor({ state: 'detached' });
    assert.deepEqual(await results(page), [true, null, null]);

    // Each page took its history entry back out: the page below is where it was.
    await page.waitForTimeout(200);
    // The marker in the history state belongs to a pushed page's entry, so its absence shows that
    // the current entry is the one below.
    assert.equal(await page.evaluate(() => history.state?.pushedPage), undefined);
    assert.equal(new URL(page.url()).pathname, '/login');
    assert.equal(await phone.inputValue(), '09900');
    // Going back does not shorten `history.length`, as forward entries still count, so only a
    // lower bound can be checked.
    assert.ok((await page.evaluate(() => history.length)) >= depth);
    // Forward onto the entry of a closed page shows nothing new.
    await page.goForward({ waitUntil: 'commit' });
    // `count()` does not wait, so a page that wrongly reopened needs this time to appear before it
    // is counted.
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('probe-page').count(), 0);
    assert.equal(new URL(page.url()).pathname, '/login');
    assert.equal(await phone.inputValue(), '09900');
    await app.screenshot(page, 'pushed-page-closed');
  });

  it('the browser back over a pushed page on a deep page closes the page only', async () => {
    const page = await app.open();
    await signIn(page, '0990000004');
    await atPath(page, '/home');
    await page.getByTestId('menu-zones').click();
    await atPath(page, '/home/zones');
    await openProbe(page);
    await page.goBack({ waitUntil: 'commit' });
    await page.getByTestId('probe-page').waitFor({ state: 'detached' });
    assert.deepEqual(await results(page), [null]);
    // Gives a surplus step back time to show itself; the path would then be `/home` instead of
    // `/home/zones`.
    await page.waitForTimeout(200);
    assert.equal(new URL(page.url()).pathname, '/home/zones');
    // The next back is the navigator's again.
    await page.goBack({ waitUntil: 'commit' });
    await atPath(page, '/home');
    await page.getByText('Hola, Ana').waitFor();
  });

  it('a navigation from under a pushed page closes it and leaves a history the navigator walks', async () => {
    const page = await app.open();
    await signIn(page, '0990000004');
    await atPath(page, '/home');
    await page.getByText('Hola, Ana').waitFor();
    await openProbe(page);
    // Navigates while the probe is still open. The opener then gets `null`, the same answer as
    // after a browser back.
    await page.evaluate(() => window.riderTestPages!.push('/home/tariff'));
    await atPath(page, '/home/tariff');
    await page.getByTestId('probe-page').waitFor({ state: 'detached' });
    assert.deepEqual(await results(page), [null]);
    await page.getByTestId('page-home-tariff').waitFor();
    // A single step must lead from the tariff page to home; a leftover entry of the closed probe
    // would use up this step.
    await page.goBack({ waitUntil: 'commit' });
    await atPath(page, '/home');
    await page.getByText('Hola, Ana').waitFor();
    await page.waitForTimeout(200);
    assert.equal(new URL(page.url()).pathname, '/home');
    assert.equal(await page.getByTestId('probe-page').count(), 0);
    await app.screenshot(page, 'pushed-page-navigated-back');
  });
});
