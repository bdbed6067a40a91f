/*
 * Plays a rider's active delivery through the app's own page and then checks on the server how it
 * ended. One app is started for both tests; each opens a page, signs in with the same number and,
 * once home shows, creates a delivery through app.control. From there the test acts only through
 * the page, waiting for each step's text before the next click, and reads the stored status with
 * app.inspect at the end. One delivery ends as delivered and the other as cancelled.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import jpeg from 'jpeg-js';

import { atPath, startAppUnderTest, type AppUnderTest } from './support/app_under_test';

let app: AppUnderTest;

before(async () => {
  app = await startAppUnderTest();
});

after(async () => {
  // When the start failed, app was never assigned; the optional call keeps this hook from adding
  // an error of its own.
  await app?.close();
});

const quito = { latitude: -0.1807, longitude: -78.4678 };
/**
 * The number typed at sign-in in its international form: 0990000004 loses its leading 0 and gains
 * +593. The two must stay in step, or the delivery goes to another rider than the one on the page.
 */
const ana = '+593990000004';

/** A small camera-like photo: a colour gradient, encoded as JPEG. */
function generatedJpeg(width = 320, height = 240): Buffer {
  // Four bytes a pixel, in the order red, green, blue, alpha that jpeg-js expects.
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      // Dividing by the width keeps the value under 255: at 320 wide the last column gives 319 *
      // 255 / 320 = 254.2, which the Buffer stores as 254.
      data[i] = (x * 255) / width;
      data[i + 1] = (y * 255) / height;
      data[i + 2] = 128;
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ data, width, height }, 85).data;
}

describe('the active delivery', () => {
  it('walks arrival, pick-up and a hand-over with photo and code, then closes', async () => {
    const page = await app.open({ position: quito });
    await app.signIn(page, '0990000004');
    await atPath(page, '/home');
    const { deliveryId } = (await app.control('deliveries', {
      phone: ana,
      delivery: {
        merchant: { name: 'Panadería La Ronda' },
        proofRequirement: 'code_and_photo',
        paymentMethod: 'prepaid',
      },
    })) as { deliveryId: string };
    const { deliveryCode } = (await app.inspect(`deliveries/${deliveryId}`)) as {
      deliveryCode: string;
    };
    assert.match(deliveryCode, /^\d{4}$/);

    await page.getByTestId('active-delivery-card').click();
    await atPath(page, '/home/delivery');
    await page.getByText('Paso 1 de 3').waitFor();
    await page.getByTestId('step-title').getByText('Ve al comercio').waitFor();
    await app.screenshot(page, 'delivery-to-merchant');

    await page.getByTestId('step-action').click();
    await page.getByText('Paso 2 de 3').waitFor();
    await page.getByTestId('step-title').getByText('Recoge el pedido').waitFor();
    await app.screenshot(page, 'delivery-at-merchant');

    await page.getByTestId('step-action').click();
    await page.getByText('Paso 3 de 3').waitFor();
    await page.getByTestId('step-title').getByText('Lleva el pedido al cliente').waitFor();
    await app.screenshot(page, 'delivery-to-customer');

    await page.getByTestId('step-action').click();
    await page.getByTestId('proof-view').waitFor();
    // The wait is set up before the click, because a chooser that opened earlier than its listener
    // would be missed and the wait would time out.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('proof-photo-take').click(),
    ]);
    await chooser.setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: generatedJpeg() });
    await page.getByTestId('proof-photo-sent').waitFor();
    await page.getByTestId('proof-photo-preview').waitFor();
    await app.screenshot(page, 'delivery-photo-sent');

    // Any fixed guess could be the real code: 4821 is answered with 0000, but 0000 itself with
    // 1111.
    const wrong = deliveryCode === '0000' ? '1111' : '0000';
    for (const digit of wrong) await page.getByTestId(`code-key-${digit}`).click();
    await page.getByTestId('step-action').click();
    await page
      .getByTestId('proof-code-error')
      .getByText(/El código no es correcto/)
      .waitFor();
    await app.screenshot(page, 'delivery-wrong-code');

    // No key removes the four wrong digits first, so this step counts on the right ones taking
    // their place after the refusal.
    for (const digit of deliveryCode) await page.getByTestId(`code-key-${digit}`).click();
    await app.screenshot(page, 'delivery-right-code');
    await page.getByTestId('step-action').click();
    await atPath(page, '/home');
    const ended = (await app.inspect(`deliveries/${deliveryId}`)) as { status: string };
    assert.equal(ended.status, 'delivered');
    await app.screenshot(page, 'delivery-closed');
  });

  it('gives an assigned delivery back with a reason of its own', async () => {
    const page = await app.open({ position: quito });
    await app.signIn(page, '0990000004');
    await atPath(page, '/home');
    const { deliveryId } = (await app.control('deliveries', { phone: ana })) as {
      deliveryId: string;
    };
    await page.getByTestId('active-delivery-card').click();
    await atPath(page, '/home/delivery');
    await page.getByTestId('release').click();
    await page.getByText('¿Soltar el pedido?').waitFor();
    // Nothing is chosen yet, so the release cannot be confirmed.
    assert.equal(await page.getByTestId('confirm-release').isDisabled(), true);
    await page.getByTestId('reason-Otro motivo').click();
    await page.getByTestId('release-other').fill('  Se pinchó la llanta  ');
    // The field's label moves up in an animation.
    await page.waitForTimeout(400);
    await app.screenshot(page, 'delivery-release');
    await page.getByTestId('confirm-release').click();
    await atPath(page, '/home');
    const released = (await app.inspect(`deliveries/${deliveryId}`)) as { status: string };
    // A released delivery has no status of its own; it ends as cancelled.
    assert.equal(released.status, 'cancelled');
  });
});
