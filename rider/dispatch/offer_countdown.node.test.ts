import { DateTime } from '../../api_client/src';
import { offerDeadline } from './offer_countdown';
import { offer } from './testing/shift_models';

const t = DateTime.parse('2026-12-21T14:00:00.000Z').millisecondsSinceEpoch;
const at = (seconds: number) => DateTime.fromMillisecondsSinceEpoch(t + seconds * 1000);

describe('offerDeadline', () => {
  it.each([
    ['no offset', 60, null, 0, 60],
    ['the server 20 s ahead', 60, 20_000, 0, 40],
    ['the server 20 s behind: capped at the window', 60, -20_000, 0, 60],
    ['arriving 10 s late', 60, null, 10, 60],
    ['arriving 70 s late with the server behind', 60, -20_000, 70, 80],
    ['expiry before the offer: the window counts as zero', -5, null, 0, -5],
    ['expiry before the offer, the server behind', -5, -20_000, 0, 0],
  ])('%s', (_, expiresIn, offset, nowAt, deadlineAt) => {
    const o = offer('o', {
      offeredAt: at(0).toIso8601String(),
      expiresAt: at(expiresIn).toIso8601String(),
    });
    expect(offerDeadline(o, offset, at(nowAt)).millisecondsSinceEpoch).toBe(
      at(deadlineAt).millisecondsSinceEpoch,
    );
  });
});
