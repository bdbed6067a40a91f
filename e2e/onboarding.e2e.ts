import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { atPath, startAppUnderTest, type AppUnderTest } from './support/app_under_test';
import {
  inspectJpeg,
  jpegWithOrientation,
  pdfOfSize,
  pngOfSize,
  sha256,
  type InputFile,
} from './support/document_files';

// A new rider from the consent to the review, an approved one joining a fleet, and an expired
// one replacing the document that ran out; files are made here and handed to the page's chooser.

let app: AppUnderTest;

before(async () => {
  app = await startAppUnderTest();
});

after(async () => {
  await app?.close();
});

const schemes = ['light', 'dark'] as const;
const mib = 1024 * 1024;

interface Upload {
  readonly id: string;
  readonly kind: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly sizeBytes: number;
  readonly sha256: string;
  readonly status: string;
  readonly code: string | null;
}

async function calls(phone: string, key: string): Promise<number> {
  const counts = (await app.inspect(`calls?phone=${encodeURIComponent(phone)}`)) as Record<
    string,
    number
  >;
  return counts[key] ?? 0;
}

const uploadsOf = async (phone: string) =>
  (await app.inspect(`uploads?phone=${encodeURIComponent(phone)}`)) as Upload[];

async function bytesOf(upload: Upload): Promise<Buffer> {
  const { base64 } = (await app.inspect(`uploads/${upload.id}`)) as { base64: string };
  return Buffer.from(base64, 'base64');
}

/** Presses a card's camera or file button and hands the file to the chooser it opens. */
async function choose(page: Page, button: string, file: InputFile): Promise<void> {
  // Waiting for the chooser keeps the browser from opening (and, headless, cancelling) its own.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(button).click();
  await chooser;
  await page.getByTestId('document-picker-input').setInputFiles(file);
}

const card = (page: Page, kind: string) => page.getByTestId(`document-${kind}`);
const chip = (page: Page, kind: string) => page.getByTestId(`document-chip-${kind}`);

/** Waits until a card's chip reads `label`. */
async function chipReads(page: Page, kind: string, label: string): Promise<void> {
  await chip(page, kind).getByText(label, { exact: true }).waitFor();
}

/**
 * The kind's image arrived under the kind's name as a JPEG, 1600 px at most on its long side,
 * standing as the rider saw it: `turned` when the stored pixels had to be turned a quarter.
 */
async function assertUprightJpeg(
  upload: Upload,
  expected: { portrait: boolean; turned: boolean },
): Promise<void> {
  assert.equal(upload.fileName, `${upload.kind}.jpg`);
  assert.equal(upload.contentType, 'image/jpeg');
  const bytes = await bytesOf(upload);
  assert.equal(upload.sha256, sha256(bytes));
  const image = inspectJpeg(bytes);
  const size = `${upload.kind}: ${image.width}×${image.height}`;
  assert.ok(Math.max(image.width, image.height) <= 1600, size);
  assert.equal(image.height > image.width, expected.portrait, size);
  // Red was the stored left half: upright it stays on the left, or ends on top after the turn.
  const [red, blue] = expected.turned
    ? [image.at(0.5, 0.1), image.at(0.5, 0.9)]
    : [image.at(0.1, 0.5), image.at(0.9, 0.5)];
  assert.ok(red.r > 150 && red.b < 100, `${upload.kind}: red side ${JSON.stringify(red)}`);
  assert.ok(blue.b > 150 && blue.r < 100, `${upload.kind}: blue side ${JSON.stringify(blue)}`);
}

const fiveKinds = [
  'national_id_front',
  'national_id_back',
  'selfie',
  'criminal_record',
  'thermal_bag_photo',
] as const;

async function waitForUploads(phone: string, count: number): Promise<void> {
  for (let waited = 0; (await uploadsOf(phone)).length < count; waited += 100) {
    if (waited > 15_000) throw new Error(`fewer than ${count} uploads of ${phone}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Two clicks in one go, before the page can redraw: a guard that relied on the button being
 * drawn disabled would let the second through (a real double click is usually slower).
 */
async function clickTwiceAtOnce(button: Locator): Promise<void> {
  await button.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}

/** The inner element is drawn inside the outer one (its text does not spill out of its card). */
async function assertWithin(inner: Locator, outer: Locator): Promise<void> {
  const a = await inner.boundingBox();
  const b = await outer.boundingBox();
  assert.ok(a !== null && b !== null);
  const inside =
    a.x >= b.x - 0.5 &&
    a.y >= b.y - 0.5 &&
    a.x + a.width <= b.x + b.width + 0.5 &&
    a.y + a.height <= b.y + b.height + 0.5;
  assert.ok(inside, `${JSON.stringify(a)} outside ${JSON.stringify(b)}`);
}

/** The share of the upload the card shows while bytes are still going out. */
async function shareWhileSending(progress: Locator): Promise<number> {
  const deadline = Date.now() + 30_000;
  let last = '';
  while (Date.now() < deadline) {
    last = (await progress.textContent().catch(() => null)) ?? '';
    const share = /Subiendo (\d+) % de 7,6 MB/.exec(last);
    if (share !== null && Number(share[1]) > 0) return Number(share[1]);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`no share under way; last text: ${last}`);
}

for (const scheme of schemes) {
  describe(`onboarding (${scheme})`, () => {
    it('a new rider goes from the consent through personal data and documents to the review', async () => {
      const phone = '+593990000002';
      const page = await app.open({ colorScheme: scheme });
      await app.signIn(page, '0990000002');
      await atPath(page, '/consent');
      const accept = page.getByTestId('consent-accept');
      await accept.waitFor();
      await app.screenshot(page, `onboarding-consent-${scheme}`);

      // The text changes while the rider reads it: the acceptance is refused, the new text shows.
      await app.control('consent', {
        version: '2027-01',
        text: 'Usaremos tu ubicación solo mientras trabajas.\n\nPuedes pedir que borremos tus datos.',
      });
      const box = page.getByRole('checkbox', {
        name: 'Leí el texto y autorizo el tratamiento de mis datos para estos fines.',
      });
      assert.equal(await box.isChecked(), false);
      await box.click();
      assert.equal(await box.isChecked(), true);
      await app.screenshot(page, `onboarding-consent-ticked-${scheme}`);
      await clickTwiceAtOnce(accept);
      await page
        .getByTestId('consent-notice')
        .getByText('El texto acaba de cambiar.', { exact: false })
        .waitFor();
      await page.getByText('Puedes pedir que borremos tus datos.').waitFor();
      assert.equal(await page.getByText('Quivorantela usa tus datos', { exact: false }).count(), 0);
      // The box cleared, and with it the button.
      assert.equal(await box.isChecked(), false);
      assert.ok(await accept.isDisabled());
      assert.equal(await calls(phone, 'POST /v1/rider/consent'), 1);
      await app.screenshot(page, `onboarding-consent-changed-${scheme}`);

      await page.getByTestId('consent-checkbox').click();
      await clickTwiceAtOnce(accept);
      await atPath(page, '/registration/data');
      assert.equal(await calls(phone, 'POST /v1/rider/consent'), 2);

      // Personal data: the hint's number fails its check digit, the form sends nothing.
      const nationalId = page.getByTestId('national-id-field');
      await nationalId.waitFor();
      await app.screenshot(page, `onboarding-personal-data-empty-${scheme}`);
      await nationalId.fill('1712345678');
      const personalDataShot = async (name: string) => {
        await nationalId.scrollIntoViewIfNeeded();
        await app.screenshot(page, `onboarding-personal-data-${name}-${scheme}`);
      };
      await page.getByTestId('vehicle-motorcycle').click();
      await page.getByTestId('plate-field').fill('pbx 1234');
      await page.getByTestId('thermal-bag-switch').click();
      await page.getByTestId('contact-name-field').fill('Rosa Mena');
      await page.getByTestId('contact-phone-field').fill('0991234567');
      await page.getByTestId('save-personal-data').click();
      await page
        .getByTestId('national-id-field-error')
        .getByText('Esa cédula no es válida. Revisa los 10 dígitos.')
        .waitFor();
      assert.equal(await calls(phone, 'PUT /v1/rider/profile'), 0);
      await personalDataShot('bad-id');

      // Ana's number passes the check but is taken.
      await nationalId.fill('1710034065');
      await page.getByTestId('save-personal-data').click();
      await page
        .getByTestId('national-id-field-error')
        .getByText('Esta cédula ya está registrada con otra cuenta. Si es tuya, escribe a soporte.')
        .waitFor();
      assert.equal(await calls(phone, 'PUT /v1/rider/profile'), 1);
      await personalDataShot('id-taken');

      await nationalId.fill('1712345675');
      await page.getByTestId('save-personal-data').click();
      await atPath(page, '/registration');
      const summary = page.getByTestId('personal-data-summary');
      await summary.getByText('Vehículo: Moto · PBX1234').waitFor();
      const stored = [...app.server.state.accounts.riders.values()].find(
        (r) => r.nationalId === '1712345675',
      );
      assert.equal(stored?.vehiclePlate, 'PBX1234');
      await app.screenshot(page, `onboarding-registration-motorcycle-${scheme}`);

      // Back to the form, now on a bicycle: the page returns and asks five documents.
      await page.getByTestId('edit-personal-data').click();
      await atPath(page, '/registration/data');
      await page.getByTestId('vehicle-bicycle').click();
      await page.getByTestId('save-personal-data').click();
      await atPath(page, '/registration');
      await summary.getByText('Vehículo: Bicicleta').waitFor();
      await card(page, 'driver_license').waitFor({ state: 'detached' });
      for (const kind of fiveKinds) await card(page, kind).waitFor();

      // A first submission, clicked twice: one call, and the checklist of what is missing.
      await clickTwiceAtOnce(page.getByTestId('submit-button'));
      const checklist = page.getByTestId('requirements-checklist');
      await checklist.waitFor();
      assert.equal(await calls(phone, 'POST /v1/rider/submit'), 1);
      await checklist.scrollIntoViewIfNeeded();
      await app.screenshot(page, `onboarding-registration-checklist-${scheme}`);

      // The ID front: a JPEG stored on its side, with the tag that turns it upright.
      await card(page, 'national_id_front').scrollIntoViewIfNeeded();
      await app.screenshot(page, `onboarding-document-missing-${scheme}`);
      await choose(page, 'file-national_id_front', jpegWithOrientation(2400, 1200, 6));
      await chipReads(page, 'national_id_front', 'Por revisar');
      await app.screenshot(page, `onboarding-document-uploaded-${scheme}`);

      // The ID back: the server refuses it once, the card offers both ways out, the retry lands.
      await app.control('uploads/refuse-next', { phone, code: 'internal_error' });
      await choose(page, 'file-national_id_back', jpegWithOrientation(1200, 900, 1));
      const backError = page.getByTestId('document-error-national_id_back');
      await backError.waitFor();
      await page.getByTestId('dismiss-national_id_back').waitFor();
      await card(page, 'national_id_back').scrollIntoViewIfNeeded();
      await app.screenshot(page, `onboarding-document-refused-${scheme}`);
      await page.getByTestId('retry-national_id_back').click();
      await chipReads(page, 'national_id_back', 'Por revisar');
      await backError.waitFor({ state: 'detached' });

      await choose(page, 'camera-selfie', jpegWithOrientation(900, 1200, 1));
      await chipReads(page, 'selfie', 'Por revisar');

      // The thermal bag: a large PNG, shrunk to a JPEG before it leaves.
      await choose(page, 'file-thermal_bag_photo', pngOfSize(4000, 3000));
      await chipReads(page, 'thermal_bag_photo', 'Por revisar');

      // The criminal record: a PDF over the limit is refused in the card; only "Cerrar" is offered.
      await choose(page, 'file-criminal_record', pdfOfSize(10 * mib + 1));
      const recordError = page.getByTestId('document-error-criminal_record');
      await recordError
        .getByText('El archivo pesa más de 10 MB. Elige uno más liviano o toma una foto.')
        .waitFor();
      assert.equal(await page.getByTestId('retry-criminal_record').count(), 0);
      await card(page, 'criminal_record').scrollIntoViewIfNeeded();
      await app.screenshot(page, `onboarding-document-too-large-${scheme}`);
      await page.getByTestId('dismiss-criminal_record').click();
      await recordError.waitFor({ state: 'detached' });

      // A PDF of about 8 MB read slowly, its answer held: the share sent, then "Guardando…".
      await app.control('delay', {
        method: 'POST',
        pathPrefix: '/v1/rider/documents',
        readBytesPerSecond: 1_048_576,
        hold: true,
      });
      // On loopback the kernel may take the whole body into its buffers at once (their limit
      // is the machine's): the browser's own upload is slowed too, so the share crawls anyway.
      const network = await page.context().newCDPSession(page);
      await network.send('Network.enable');
      await network.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: 2_000_000,
      });
      const large = pdfOfSize(8_000_000);
      await choose(page, 'file-criminal_record', large);
      const progress = page.getByTestId('document-progress-criminal_record');
      const share = await shareWhileSending(progress);
      assert.ok(share > 0 && share < 100, `Subiendo ${share} %`);
      await assertWithin(
        progress.getByText('Subiendo', { exact: false }),
        card(page, 'criminal_record'),
      );
      await app.screenshot(page, `onboarding-document-progress-${scheme}`);
      await progress.getByText('Guardando…').waitFor({ timeout: 30_000 });
      await assertWithin(progress.getByText('Guardando…'), card(page, 'criminal_record'));
      await app.screenshot(page, `onboarding-document-saving-${scheme}`);
      await network.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      await app.control('delay/release');
      await progress.waitFor({ state: 'detached' });
      await chipReads(page, 'criminal_record', 'Por revisar');

      // And replaced by the 2 MB one, the file the rider means to keep.
      const record = pdfOfSize(2 * mib);
      await choose(page, 'file-criminal_record', record);
      await waitForUploads(phone, 7);
      await progress.waitFor({ state: 'detached' });

      const uploads = await uploadsOf(phone);
      const ofKind = (kind: string) => uploads.filter((u) => u.kind === kind);
      const [refused, retried] = ofKind('national_id_back');
      assert.equal(refused?.code, 'internal_error');
      assert.equal(retried?.code, null);
      assert.equal(retried?.sha256, refused?.sha256);
      assert.equal(retried?.fileName, refused?.fileName);
      await assertUprightJpeg(ofKind('national_id_front')[0]!, { portrait: true, turned: true });
      await assertUprightJpeg(retried!, { portrait: false, turned: false });
      await assertUprightJpeg(ofKind('selfie')[0]!, { portrait: true, turned: false });
      const bag = ofKind('thermal_bag_photo')[0]!;
      await assertUprightJpeg(bag, { portrait: false, turned: false });
      const bagImage = inspectJpeg(await bytesOf(bag));
      assert.deepEqual([bagImage.width, bagImage.height], [1600, 1200]);
      const pdfs = ofKind('criminal_record');
      assert.deepEqual(
        pdfs.map((u) => [u.fileName, u.contentType, u.sizeBytes, u.sha256, u.code]),
        [large, record].map((f) => [
          'criminal_record.pdf',
          'application/pdf',
          f.buffer.length,
          sha256(f.buffer),
          null,
        ]),
      );

      // Everything in: the submission, clicked twice, is sent once and lands on home.
      await page.getByTestId('missing-documents').waitFor({ state: 'detached' });
      // Each path of the first refusal is met now: the checklist has gone.
      await checklist.waitFor({ state: 'detached' });
      await page.getByTestId('submit-button').scrollIntoViewIfNeeded();
      await app.screenshot(page, `onboarding-registration-complete-${scheme}`);
      await clickTwiceAtOnce(page.getByTestId('submit-button'));
      await atPath(page, '/home');
      await page.getByTestId('rider-status-card').getByText('En revisión').waitFor();
      assert.equal(await calls(phone, 'POST /v1/rider/submit'), 2);
      await app.screenshot(page, `onboarding-home-in-review-${scheme}`);
    });

    it('an approved rider turns down a fleet, then joins it', async () => {
      const phone = '+593990000012';
      const accepted = 'POST /v1/rider/invitations/inv-12-norte/accept';
      const page = await app.open({ colorScheme: scheme });
      await app.signIn(page, '0990000012');
      await atPath(page, '/home');
      await page.getByTestId('invitation-inv-12-andes').waitFor();
      const join = page.getByTestId('accept-invitation-inv-12-norte');
      await join.scrollIntoViewIfNeeded();
      await app.screenshot(page, `onboarding-invitations-${scheme}`);

      await join.click();
      await page.getByText('¿Unirte a Flota Norte Express?').waitFor();
      await app.screenshot(page, `onboarding-invitation-confirm-${scheme}`);
      await page.getByTestId('cancel-invitation').click();
      await page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });
      assert.equal(await calls(phone, accepted), 0);
      assert.ok(await join.isEnabled());

      await join.click();
      await page.getByTestId('confirm-invitation').click();
      const snackBar = page.getByText('Ahora trabajas con Flota Norte Express.');
      await snackBar.waitFor();
      await page.getByTestId('invitations-card').waitFor({ state: 'detached' });
      await page
        .getByTestId('fleet-notice')
        .getByText('Trabajas con Flota Norte Express', { exact: false })
        .waitFor();
      assert.equal(await calls(phone, accepted), 1);
      // Past its fade-in; and it outlives the tile that sent it.
      await page.waitForTimeout(500);
      assert.ok(await snackBar.isVisible());
      await app.screenshot(page, `onboarding-invitation-joined-${scheme}`);
    });

    it('an expired rider replaces the document that ran out, from home', async () => {
      const phone = '+593990000013';
      const page = await app.open({ colorScheme: scheme });
      await app.signIn(page, '0990000013');
      await atPath(page, '/home');
      await page.getByTestId('rider-status-card').getByText('Documento vencido').waitFor();
      await app.screenshot(page, `onboarding-home-expired-${scheme}`);

      await page.getByTestId('status-action-upload').click();
      await atPath(page, '/registration');
      await chipReads(page, 'criminal_record', 'Vencido');
      await card(page, 'criminal_record').scrollIntoViewIfNeeded();
      await app.screenshot(page, `onboarding-registration-expired-${scheme}`);

      const record = pdfOfSize(2 * mib, 'antecedentes.pdf');
      await choose(page, 'file-criminal_record', record);
      await chipReads(page, 'criminal_record', 'Por revisar');
      const [upload, ...more] = await uploadsOf(phone);
      assert.equal(more.length, 0);
      assert.equal(upload?.kind, 'criminal_record');
      assert.equal(upload?.sha256, sha256(record.buffer));
      await app.screenshot(page, `onboarding-registration-replaced-${scheme}`);
    });
  });
}
