/*
 * Drives the delivery control routes of a running dev server and checks most effects through the
 * rider API or by reading the delivery back. One harness serves the whole suite; before each test
 * the clock returns to its start, the server state is reset and the session token is dropped.
 * Tests that read through the rider API therefore sign in first, while those that use control
 * calls alone do not.
 */
import { startHarness, type Harness } from './testing/harness';

let h: Harness;
/**
 * The harness reads this variable through a closure, so adding to it moves the server's clock
 * without waiting.
 */
let now = Date.UTC(2026, 11, 26, 15, 0, 0);
const start = now;

beforeAll(async () => {
  h = await startHarness({ clock: () => now });
});
afterAll(() => h.close());
beforeEach(async () => {
  now = start;
  await h.control('POST', '/reset');
  h.token = undefined;
});

const phone = '+593990000004';
const rider = () => h.api.getRiderApi();

async function putDelivery(body: Record<string, unknown>) {
  const res = await h.control('POST', '/deliveries', { phone, ...body });
  expect(res.status).toBe(200);
  return (res.json as { deliveryId: string }).deliveryId;
}

describe('delivery controls', () => {
  it('puts an active delivery on the rider, who is busy, and keeps its code', async () => {
    await h.signIn(phone);
    const id = await putDelivery({
      delivery: {
        status: 'at_pickup',
        merchant: { name: 'Panadería Ambato' },
        proofRequirement: 'none',
      },
    });
    const active = (await rider().getActiveRiderDelivery()).data!.delivery!;
    expect(active.id).toBe(id);
    expect(active.status.wireText).toBe('at_pickup');
    expect(active.merchant.name).toBe('Panadería Ambato');
    // Nested keys not given keep the defaults.
    expect(active.merchant.location).toBeDefined();
    // The test never sets availability itself; busy follows from the delivery put on the rider.
    expect((await rider().getRiderAvailability()).data!.status.wireText).toBe('busy');
    const read = await h.control('GET', `/deliveries/${id}`);
    expect(read.json).toEqual(
      expect.objectContaining({
        id,
        status: 'at_pickup',
        deliveryCode: expect.stringMatching(/^\d{4}$/),
      }),
    );
  });

  it('ends a delivery as the merchant: delivered and overridden, then listed today', async () => {
    await h.signIn(phone);
    const id = await putDelivery({});
    // One minute past creation, so the deliveredAt check below tells the time of ending from the
    // time of assignment.
    now += 60_000;
    const res = await h.control('POST', `/deliveries/${id}`, {
      status: 'delivered',
      overridden: true,
    });
    expect(res.status).toBe(200);
    expect((await rider().getActiveRiderDelivery()).data!.delivery ?? null).toBeNull();
    const today = (await rider().listRiderDeliveries()).data!.items;
    expect(today.map((d) => [d.id, d.status.wireText, d.proof.overridden])).toEqual([
      [id, 'delivered', true],
    ]);
    expect(today[0]!.deliveredAt?.millisecondsSinceEpoch).toBe(now);
    expect((await rider().getRiderAvailability()).data!.status.wireText).toBe('available');
  });

  it('changes the proof requirement and the code', async () => {
    const id = await putDelivery({});
    // The leading zeros show that the code is handled as text: as a number, 0042 would come back
    // as 42.
    await h.control('POST', `/deliveries/${id}`, {
      proofRequirement: 'code_and_photo',
      deliveryCode: '0042',
    });
    const read = (await h.control('GET', `/deliveries/${id}`)).json as Record<string, unknown>;
    expect(read.proofRequirement).toBe('code_and_photo');
    expect(read.deliveryCode).toBe('0042');
    expect((read.proof as { missing: string[] }).missing).toEqual(['code', 'photo']);
  });

  it.each([
    [{ delivery: { status: 'delivered' } }, 'delivery.status'],
    [{ delivery: { totalCents: 'many' } }, 'delivery.totalCents'],
    [{ delivery: [] }, 'delivery'],
  ])('refuses %j naming %s', async (body, path) => {
    // The rows cover a status that is not active, a field of the wrong type and a list where an
    // object belongs.
    const res = await h.control('POST', '/deliveries', { phone, ...body });
    expect(res.status).toBe(400);
    expect(JSON.stringify(res.json)).toContain(path);
  });

  it.each([
    [{ status: 'lost' }, 'status'],
    [{ proofRequirement: 'signature' }, 'proofRequirement'],
    [{ deliveryCode: '12345' }, 'deliveryCode'],
    [{ overridden: 'yes' }, 'overridden'],
  ])('refuses the change %j', async (body, path) => {
    // A valid delivery comes first, so the 400 can only stem from the changed field and not from
    // an unknown id, which answers 404.
    const id = await putDelivery({});
    const res = await h.control('POST', `/deliveries/${id}`, body);
    expect(res.status).toBe(400);
    expect(JSON.stringify(res.json)).toContain(path);
  });

  it('knows no other delivery and no second active one', async () => {
    expect((await h.control('GET', '/deliveries/nope')).status).toBe(404);
    await putDelivery({});
    // The phone is known and the delivery is left to its defaults, so only the active delivery
    // just put there can cause the refusal.
    expect((await h.control('POST', '/deliveries', { phone })).status).toBe(400);
  });
});
