/*
 * Plays the merchant in settlements: confirming what a rider marked, or recording a payment by the
 * merchant. Both handlers first go through accountOf, which turns a phone and a merchant id into
 * the rider, the account and the party shown on the settlement. The billing state makes the
 * change, and errors it throws are turned into answers by `refused`.
 */
import { BillingParty, BillingPartyTypeEnum, VerificationStatus } from '../api_client/src';
import { bodyObject } from './control_body';
import { notFound, validationError } from './envelope';
import { ok, type Route, type RouteContext } from './router';
import { refused, toSettlement } from './routes/billing';

/** The merchant's side of a rider's accounts (paths below "/__dev"). */
export function billingControlRoutes(): Route[] {
  return [
    { method: 'POST', path: '/billing/confirm', signedOut: true, handle: confirm },
    { method: 'POST', path: '/billing/merchant-paid', signedOut: true, handle: merchantPaid },
  ];
}

/**
 * Wrong types are refused as validation errors, naming `phone` first if both are wrong; an unknown
 * rider or account is a not-found. The body is handed back so that merchantPaid can take its
 * amount from the same read.
 */
async function accountOf(ctx: RouteContext) {
  const body = await bodyObject(ctx);
  const { phone, merchantId } = body;
  if (typeof phone !== 'string' || typeof merchantId !== 'string') {
    throw validationError([
      { path: typeof phone !== 'string' ? 'phone' : 'merchantId', message: 'Text expected.' },
    ]);
  }
  const user = ctx.state.accounts.userByPhone(phone);
  const rider = user === undefined ? undefined : ctx.state.accounts.riderOf(user.id);
  if (user === undefined || rider === undefined) throw notFound(`No rider with phone ${phone}.`);
  const account = ctx.state.billing.account(rider.id, merchantId);
  if (account === undefined) throw notFound(`No account of ${phone} with ${merchantId}.`);
  // A rider in a fleet settles in the fleet's name, others in their own.
  const party = rider.fleet
    ? new BillingParty({
        type: BillingPartyTypeEnum.fleet,
        id: rider.fleet.id,
        name: rider.fleet.name,
      })
    : new BillingParty({ type: BillingPartyTypeEnum.rider, id: rider.id, name: user.fullName });
  return { body, rider, account, party };
}

/**
 * Recognises the suspension by its wording: both phrases must occur, in any case, and null never
 * matches. Rewording that reason elsewhere would stop confirm from lifting the suspension.
 */
const cashSuspension = (reason: string | null) => {
  const text = (reason ?? '').toLowerCase();
  return text.includes('suspensión automática') && text.includes('efectivo');
};

/** The merchant confirms the rider's mark; a rider suspended for cash owing none overdue is back. */
async function confirm(ctx: RouteContext) {
  const { rider, account, party } = await accountOf(ctx);
  const { billing } = ctx.state;
  let settlement;
  try {
    settlement = billing.confirmByMerchant(account);
  } catch (error) {
    return refused(error);
  }
  // Runs after the confirmation, so the overdue check sees its effect. Riders suspended for
  // another reason, or with cash still overdue, stay suspended.
  if (
    rider.status === VerificationStatus.suspended &&
    cashSuspension(rider.statusReason) &&
    !billing.hasOverdueCash(rider.id)
  ) {
    rider.status = VerificationStatus.approved;
    rider.statusReason = null;
    rider.reviewedAt = ctx.state.now();
  }
  ctx.log(`[control] ${account.merchant.id} confirmed ${settlement.id}`);
  return ok({
    settlement: toSettlement(account, party, settlement).toJson(),
    riderStatus: rider.status.wireText,
  });
}

async function merchantPaid(ctx: RouteContext) {
  const { body, account, party } = await accountOf(ctx);
  const amount = body.amountCents;
  if (typeof amount !== 'number' || !Number.isInteger(amount) || amount <= 0) {
    throw validationError([{ path: 'amountCents', message: 'Whole cents above 0.', min: 1 }]);
  }
  try {
    const settlement = ctx.state.billing.merchantPaid(account, amount);
    return ok({ settlement: toSettlement(account, party, settlement).toJson() });
  } catch (error) {
    return refused(error);
  }
}
