import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { atPath, startAppUnderTest, type AppUnderTest } from './support/app_under_test';

// The sign-in road tried with a screen reader's view of the page (the accessibility tree) and
// the keyboard alone, at phone size, in both brightnesses.

const code = '123456';
const schemes = ['light', 'dark'] as const;
type Scheme = (typeof schemes)[number];
let app: AppUnderTest;

before(async () => {
  app = await startAppUnderTest();
});

after(async () => {
  await app?.close();
});

/** What a screen reader finds on the page, as the accessibility tree's text form. */
function tree(page: Page): Promise<string> {
  return page.locator('body').ariaSnapshot();
}

/** How often `text` appears in the accessibility tree. */
async function timesRead(page: Page, text: string): Promise<number> {
  return (await tree(page)).split(text).length - 1;
}

/** The field's one name in the tree, and the label read nowhere else. */
async function assertNamedOnce(page: Page, name: string, testId: string): Promise<void> {
  const field = page.getByRole('textbox', { name, exact: true });
  assert.equal(await field.count(), 1, `one field named ${name}`);
  assert.equal(await field.getAttribute('data-testid'), testId);
  assert.equal(await timesRead(page, name), 1, `"${name}" read once:\n${await tree(page)}`);
}

async function assertHeading(page: Page, title: string): Promise<void> {
  assert.equal(await page.getByRole('heading', { name: title, exact: true }).count(), 1, title);
}

/** The element that has the focus, as the tree reads it (role and name). */
async function focused(page: Page): Promise<{ testId: string | null; read: string }> {
  const element = page.locator(':focus');
  return {
    testId: await element.getAttribute('data-testid'),
    read: (await element.ariaSnapshot()).split('\n')[0]!.trim(),
  };
}

/** Every stop of the Tab key, once round the page (or at most `limit` of them). */
async function tabStops(
  page: Page,
  limit = 20,
): Promise<{ testId: string | null; read: string }[]> {
  const stops: { testId: string | null; read: string }[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if ((await page.locator(':focus').count()) === 0) continue;
    const stop = await focused(page);
    if (stops.length > 0 && stop.testId === stops[0]!.testId && stop.read === stops[0]!.read) {
      break;
    }
    stops.push(stop);
  }
  return stops;
}

/** No stop of the Tab key is a control without a name (an icon in a field, a card's frame). */
function assertAllNamed(stops: { testId: string | null; read: string }[]): void {
  for (const stop of stops) {
    assert.match(stop.read, /^- (button|textbox|switch) "[^"]*\p{L}[^"]*"/u, JSON.stringify(stop));
  }
}

/** The error under a field sits in a polite live region, so that it is announced. */
async function assertAnnounced(page: Page, message: string): Promise<void> {
  const region = page.locator('[aria-live="polite"]', { hasText: message });
  await region.first().waitFor();
  // The innermost region holding it is the field's own, not the whole page.
  const text = await region.last().innerText();
  assert.equal(text.trim(), message);
}

/** The hint is drawn in a colour of its own, not in the colour of typed text. */
async function assertHintColour(page: Page, testId: string): Promise<void> {
  const [hint, typed] = await page
    .getByTestId(testId)
    .evaluate((input) => [
      getComputedStyle(input, '::placeholder').color,
      getComputedStyle(input).color,
    ]);
  assert.notEqual(hint, typed, `the hint of ${testId} is drawn like typed text (${hint})`);
}

async function openLogin(scheme: Scheme): Promise<Page> {
  const page = await app.open({ colorScheme: scheme });
  await page.goto(`${app.server.url}/`);
  await atPath(page, '/login');
  await page.getByTestId('phone-field').waitFor();
  return page;
}

async function toCodePage(page: Page, phone: string): Promise<void> {
  await page.getByTestId('phone-field').fill(phone);
  await page.getByTestId('phone-field').press('Enter');
}

async function signIn(scheme: Scheme, phone: string, landing: string): Promise<Page> {
  const page = await openLogin(scheme);
  await toCodePage(page, phone);
  await atPath(page, '/login/otp');
  await page.getByTestId('otp-field').pressSequentially(code);
  await atPath(page, landing);
  return page;
}

/** Screenshots wait for the page to settle: fonts, the label's float, a dialog's fade. */
async function shoot(page: Page, name: string, scheme: Scheme): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
  await app.screenshot(page, `a11y-${name}-${scheme}`);
}

describe('the phone page', () => {
  for (const scheme of schemes) {
    it(`names its field, announces its error and keeps the focus on send (${scheme})`, async () => {
      const page = await openLogin(scheme);
      await assertHeading(page, 'Ingresa tu celular');
      await assertNamedOnce(page, 'Número de celular', 'phone-field');
      await assertHintColour(page, 'phone-field');
      await shoot(page, 'login', scheme);

      // The keyboard's send key: the error appears and the field keeps the focus.
      await page.getByTestId('phone-field').fill('0291234567');
      await page.getByTestId('phone-field').press('Enter');
      await assertAnnounced(page, 'Escribe un celular de Ecuador, por ejemplo 0991234567.');
      assert.equal((await focused(page)).testId, 'phone-field');
      await shoot(page, 'login-error', scheme);

      // From the field the Tab key reaches the button and nothing nameless (the field's icon).
      const stops = await tabStops(page);
      assertAllNamed(stops);
      assert.deepEqual(
        stops.map((stop) => stop.testId),
        ['send-code-button', 'phone-field'],
      );
    });
  }
});

describe('the code page', () => {
  for (const scheme of schemes) {
    it(`names the code field without a visible label (${scheme})`, async () => {
      const page = await openLogin(scheme);
      await toCodePage(page, '0990000004');
      await atPath(page, '/login/otp');
      await assertHeading(page, 'Ingresa el código');
      await assertNamedOnce(page, 'Código de 6 dígitos', 'otp-field');
      assert.equal(await timesRead(page, '••••••'), 1, 'the hint is only the hint');
      await assertHintColour(page, 'otp-field');
      // The country code never ends a line on its own.
      const sent = await page.getByTestId('code-sent-message').textContent();
      assert.match(sent ?? '', /\+593\u00a0•••0004/);
      await shoot(page, 'otp', scheme);

      assertAllNamed(await tabStops(page));

      await page.getByTestId('otp-field').pressSequentially('000000');
      await assertAnnounced(page, 'El código no es correcto. Revísalo e intenta otra vez.');
      await shoot(page, 'otp-error', scheme);
    });
  }
});

describe('the e-mail page', () => {
  for (const scheme of schemes) {
    it(`names its field by its label (${scheme})`, async () => {
      const page = await openLogin(scheme);
      await toCodePage(page, '0990000005');
      await atPath(page, '/login/email');
      await assertHeading(page, 'Recibe el código por correo');
      await assertNamedOnce(page, 'Correo electrónico', 'email-field');
      await shoot(page, 'email', scheme);

      await page.getByTestId('email-field').fill('sofia@@example');
      await page.getByTestId('email-field').press('Enter');
      await assertAnnounced(page, 'Escribe un correo válido, por ejemplo nombre@ejemplo.com.');
      assert.equal((await focused(page)).testId, 'email-field');
      assertAllNamed(await tabStops(page));
      await shoot(page, 'email-error', scheme);
    });
  }
});

describe('the name page', () => {
  for (const scheme of schemes) {
    it(`names its field by its label and announces an empty name (${scheme})`, async () => {
      const page = await signIn(scheme, '0991112233', '/profile/name');
      await assertHeading(page, '¿Cómo te llamas?');
      await assertNamedOnce(page, 'Nombre y apellido', 'name-field');
      await shoot(page, 'name', scheme);

      await page.getByTestId('name-field').fill('   ');
      await page.getByTestId('name-field').press('Enter');
      await assertAnnounced(page, 'Escribe tu nombre y apellido.');
      assert.equal((await focused(page)).testId, 'name-field');
      assertAllNamed(await tabStops(page));
      await shoot(page, 'name-error', scheme);
    });
  }
});

describe('the splash page', () => {
  for (const scheme of schemes) {
    it(`has its heading and named buttons when the server failed (${scheme})`, async () => {
      const page = await signIn(scheme, '0990000004', '/home');
      await app.control('fault', { mode: 'error500' });
      try {
        await page.reload();
        await atPath(page, '/splash');
        await page.getByTestId('splash-retry').waitFor();
        await assertHeading(page, 'Quivorantela');
        assertAllNamed(await tabStops(page));
        await shoot(page, 'splash-unavailable', scheme);
      } finally {
        await app.control('fault', { mode: 'none' });
      }
    });
  }
});

describe('home', () => {
  it('makes each tile one tab stop, named by its title', async () => {
    const page = await signIn('light', '0990000004', '/home');
    await page.getByText('Hola, Ana').waitFor();
    // The availability switch takes the focus once the shift has loaded.
    await page.locator('[data-testid="availability-switch"] input:not([disabled])').waitFor();
    const stops = await tabStops(page);
    assertAllNamed(stops);
    assert.deepEqual(stops, [
      { testId: null, read: '- switch "Recibir pedidos"' },
      { testId: 'menu-earnings', read: '- button "Ganancias"' },
      { testId: 'menu-zones', read: '- button "Mis zonas"' },
      { testId: 'menu-tariff', read: '- button "Mi tarifa"' },
      { testId: 'menu-registration', read: '- button "Mis datos y documentos"' },
      { testId: 'home-logout', read: '- button "Cerrar sesión"' },
    ]);
  });
});

/** Relative luminance of a CSS colour laid over an opaque one. */
function luminanceOver(colour: string, under: string): number {
  const parse = (css: string) => {
    const m = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(css);
    assert.ok(m, `a colour: ${css}`);
    return { rgb: [m[1], m[2], m[3]].map(Number), alpha: m[4] === undefined ? 1 : Number(m[4]) };
  };
  const top = parse(colour);
  const bottom = parse(under);
  const [r, g, b] = bottom.rgb.map((c, i) => (c + (top.rgb[i]! - c) * top.alpha) / 255);
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

describe('the sign-out dialog', () => {
  for (const scheme of schemes) {
    it(`takes the focus, keeps Tab inside, answers no to Escape and dims the page (${scheme})`, async () => {
      const page = await signIn(scheme, '0990000004', '/home');
      await page.getByText('Hola, Ana').waitFor();

      // Opened from the keyboard.
      const logout = page.getByTestId('home-logout');
      await logout.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: '¿Cerrar sesión?' });
      await dialog.waitFor();
      assert.equal(await dialog.getAttribute('aria-modal'), 'true');
      assert.deepEqual(await focused(page), {
        testId: 'cancel-logout',
        read: '- button "Cancelar"',
      });
      // Behind a modal dialog the page is out of a screen reader's reach.
      assert.equal(await timesRead(page, 'Hola, Ana'), 0, await tree(page));

      const seen: (string | null)[] = [];
      for (let i = 0; i < 5; i++) {
        await page.keyboard.press('Tab');
        seen.push((await focused(page)).testId);
      }
      await page.keyboard.press('Shift+Tab');
      seen.push((await focused(page)).testId);
      assert.deepEqual(seen, [
        'confirm-logout',
        'cancel-logout',
        'confirm-logout',
        'cancel-logout',
        'confirm-logout',
        'cancel-logout',
      ]);

      const [scrim, background] = await page.evaluate(() => {
        const backdrop = document.querySelector('[data-testid="confirm-dialog-backdrop"]')!;
        // The first opaque background behind the page's content.
        let page = '';
        for (let e = document.querySelector('[data-testid="home-list"]'); e; e = e.parentElement) {
          page = getComputedStyle(e).backgroundColor;
          const alpha = /rgba\(.*, ([\d.]+)\)/.exec(page)?.[1];
          if (alpha === undefined || Number(alpha) > 0.5) break;
        }
        return [getComputedStyle(backdrop).backgroundColor, page];
      });
      assert.ok(
        luminanceOver(scrim, background) < luminanceOver('rgba(0, 0, 0, 0)', background),
        `the scrim ${scrim} dims the page ${background}`,
      );
      await shoot(page, 'sign-out-dialog', scheme);

      // Escape is "no": the dialog closes, the rider stays, the focus goes back where it was.
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      assert.equal(new URL(page.url()).pathname, '/home');
      assert.equal((await focused(page)).testId, 'home-logout');
      assert.equal(await timesRead(page, 'Hola, Ana'), 1);
    });
  }
});
