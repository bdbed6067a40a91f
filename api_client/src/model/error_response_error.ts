/*
 * Describes the inner object of a failed answer and the table of codes it can carry. The code and
 * message are required; the details may be missing or null, and both cases read as absent and are
 * not written back. A code text that the table lacks does not fail the read but becomes the
 * unknown member, so a new server code still yields a usable error, though its original text is
 * lost when written again. The order of the entries fixes each member's index, so a new code
 * belongs at the server's position for it.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';
import { ErrorDetail } from './error_detail';

// The server's error codes in the server's order.
export const ErrorResponseErrorCodeEnum = wireEnum('ErrorResponseErrorCodeEnum', {
  invalidPhone: 'invalid_phone',
  otpRateLimited: 'otp_rate_limited',
  otpInvalid: 'otp_invalid',
  otpExpired: 'otp_expired',
  otpAttemptsExceeded: 'otp_attempts_exceeded',
  otpChannelUnavailable: 'otp_channel_unavailable',
  unauthorized: 'unauthorized',
  forbidden: 'forbidden',
  notFound: 'not_found',
  validationError: 'validation_error',
  fileTooLarge: 'file_too_large',
  unsupportedFileType: 'unsupported_file_type',
  invalidStateTransition: 'invalid_state_transition',
  requirementsNotMet: 'requirements_not_met',
  consentRequired: 'consent_required',
  consentOutdated: 'consent_outdated',
  profileLocked: 'profile_locked',
  nationalIdInUse: 'national_id_in_use',
  invalidOrganizationType: 'invalid_organization_type',
  duplicateInvitation: 'duplicate_invitation',
  alreadyInFleet: 'already_in_fleet',
  organizationNotApproved: 'organization_not_approved',
  invalidGeometry: 'invalid_geometry',
  outsideCoverage: 'outside_coverage',
  distanceExceeded: 'distance_exceeded',
  tariffOutOfBand: 'tariff_out_of_band',
  tariffChangeLimit: 'tariff_change_limit',
  managedByFleet: 'managed_by_fleet',
  noRidersAvailable: 'no_riders_available',
  maxPriceBelowEstimate: 'max_price_below_estimate',
  fareAboveMaxPrice: 'fare_above_max_price',
  offerUnavailable: 'offer_unavailable',
  riderBusy: 'rider_busy',
  accountOverdue: 'account_overdue',
  creditLimitExceeded: 'credit_limit_exceeded',
  settlementNotAllowed: 'settlement_not_allowed',
  disputeOpen: 'dispute_open',
  paymentAlreadyReviewed: 'payment_already_reviewed',
  rateLimited: 'rate_limited',
  declaredValueExceeded: 'declared_value_exceeded',
  proofRequired: 'proof_required',
  invalidDeliveryCode: 'invalid_delivery_code',
  deliveryCodeLocked: 'delivery_code_locked',
  internalError: 'internal_error',
});
/**
 * A type and a constant may share a name in TypeScript: the constant holds the members, and this
 * type stands for one of them in annotations.
 */
export type ErrorResponseErrorCodeEnum = MemberOf<typeof ErrorResponseErrorCodeEnum>;

/** The error inside the envelope of a failed answer. */
export class ErrorResponseError extends wireModel('ErrorResponseError', {
  code: t.enumeration(ErrorResponseErrorCodeEnum),
  message: t.text,
  details: t.list(t.model(() => ErrorDetail)).optional,
}) {}
