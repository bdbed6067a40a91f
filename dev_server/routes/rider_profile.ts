/*
 * Takes a rider from consent to a submitted registration. Accepting the current consent text
 * creates the rider record when there is none, profile updates fill it in, and submitting lists
 * what is still missing or sets the status to inReview. A record that is no longer editable
 * accepts changes to the emergency contact only. Invitations are a separate path: accepting one
 * sets the rider's fleet and clears the rest.
 */
import {
  AcceptConsent,
  Consent,
  ListRiderInvitations200Response,
  UpdateRiderProfile,
  VehicleType,
  VerificationStatus,
} from '../../api_client/src';
import { ApiError, notFound, validationError, type ErrorDetail } from '../envelope';
import {
  documentNeedsUpload,
  isConsentCurrent,
  isEditable,
  requiredKinds,
  toInvitation,
  toRiderProfile,
  type RiderRecord,
} from '../records';
import { ok, type Route, type RouteContext } from '../router';
import { isValidCedula, isValidPlate, normalizeContactPhone, normalizePlate } from '../validation';

const maxContactNameLength = 120;

/** The rider's own account in onboarding: profile, personal data, submission, consent, invitations. */
export function riderProfileRoutes(): Route[] {
  return [
    { method: 'GET', path: '/v1/rider/profile', handle: getProfile },
    { method: 'PUT', path: '/v1/rider/profile', handle: updateProfile },
    { method: 'POST', path: '/v1/rider/submit', handle: submit },
    { method: 'GET', path: '/v1/rider/consent', handle: getConsent },
    { method: 'POST', path: '/v1/rider/consent', handle: acceptConsent },
    { method: 'GET', path: '/v1/rider/invitations', handle: listInvitations },
    {
      method: 'POST',
      path: '/v1/rider/invitations/:invitationId/accept',
      handle: acceptInvitation,
    },
  ];
}

/**
 * For the handlers that need an existing rider. Accepting consent and listing invitations look the
 * rider up themselves, because they also serve users without a profile.
 */
function riderOf(ctx: RouteContext): RiderRecord {
  const rider = ctx.state.accounts.riderOf(ctx.user.id);
  if (rider === undefined) throw notFound('Todavía no tienes un perfil de repartidor.');
  return rider;
}

/**
 * The current consent version is passed along because the rider record holds only the version that
 * was accepted.
 */
const profileReply = (ctx: RouteContext, rider: RiderRecord) =>
  ok(toRiderProfile(rider, ctx.state.accounts.consent.version));

function getProfile(ctx: RouteContext) {
  return profileReply(ctx, riderOf(ctx));
}

/**
 * These are the vehicles that need a plate. A null vehicle gives false, so no plate is asked for
 * before one is chosen.
 */
const isMotorVehicle = (vehicle: VehicleType | null) =>
  vehicle === VehicleType.motorcycle || vehicle === VehicleType.car;

async function updateProfile(ctx: RouteContext) {
  const input = await ctx.model(UpdateRiderProfile);
  const rider = riderOf(ctx);
  // Null means no consent was ever recorded, and it gets its own error code, apart from consent to
  // an older text.
  if (rider.consentVersion === null) {
    throw new ApiError(409, 'consent_required', 'Primero acepta el consentimiento.');
  }
  if (!isConsentCurrent(rider, ctx.state.accounts.consent.version)) {
    throw new ApiError(409, 'consent_outdated', 'El consentimiento cambió: acéptalo otra vez.');
  }

  const details: ErrorDetail[] = [];
  const contactName = input.emergencyContactName.trim();
  const contactPhone = normalizeContactPhone(input.emergencyContactPhone.trim());

  if (!isEditable(rider)) {
    // Once submitted, identity, vehicle and equipment are fixed; only the contact may change.
    const plate = input.vehiclePlate === undefined ? '' : normalizePlate(input.vehiclePlate);
    // Values are cleaned the same way as when they are saved, so '12-34 5' equals a stored
    // '12345'. A missing plate equals a stored null, and an equipment flag that is left out counts
    // as unchanged.
    const unchanged =
      input.nationalId.replace(/[\s-]/g, '') === (rider.nationalId ?? '') &&
      input.vehicleType === rider.vehicleType &&
      plate === (rider.vehiclePlate ?? '') &&
      (input.hasCargoBox === undefined || input.hasCargoBox === rider.hasCargoBox) &&
      (input.hasThermalBag === undefined || input.hasThermalBag === rider.hasThermalBag);
    // One changed locked field refuses the whole request, including a new contact sent with it.
    if (!unchanged) {
      throw new ApiError(409, 'profile_locked', 'Tu cédula y tu vehículo ya no se pueden cambiar.');
    }
    contactDetails(details, contactName, contactPhone);
    if (details.length > 0) throw validationError(details);
    rider.emergencyContactName = contactName;
    rider.emergencyContactPhone = contactPhone!;
    return profileReply(ctx, rider);
  }

  const nationalId = input.nationalId.replace(/[\s-]/g, '');
  if (!isValidCedula(nationalId)) {
    details.push({ path: 'nationalId', message: 'La cédula no es válida.' });
  }
  const vehicle = input.vehicleType;
  if (vehicle === VehicleType.unknownDefaultOpenApi) {
    details.push({ path: 'vehicleType', message: 'Vehículo desconocido.' });
  }
  // Stays null for a vehicle that is neither motorcycle nor car: a plate sent with it is ignored,
  // and saving clears a plate stored earlier.
  let plate: string | null = null;
  if (isMotorVehicle(vehicle)) {
    if (input.vehiclePlate === undefined || !isValidPlate(input.vehiclePlate)) {
      details.push({ path: 'vehiclePlate', message: 'La placa no es válida.' });
    } else {
      plate = normalizePlate(input.vehiclePlate);
    }
  }
  // Only an explicit true is refused; false or a missing flag passes for other vehicles.
  if (input.hasCargoBox === true && vehicle !== VehicleType.motorcycle) {
    details.push({ path: 'hasCargoBox', message: 'Solo las motos pueden tener caja.' });
  }
  contactDetails(details, contactName, contactPhone);
  // Field errors are collected up to here and answered together. The rider has not been touched
  // yet.
  if (details.length > 0) throw validationError(details);

  // Goes through the riders one by one, skipping the caller's own record so that saving the same
  // number again works. It runs before the first write, so a conflict changes nothing.
  for (const other of ctx.state.accounts.riders.values()) {
    if (other !== rider && other.nationalId === nationalId) {
      throw new ApiError(409, 'national_id_in_use', 'Esta cédula ya está registrada.', {
        details: [{ path: 'nationalId', message: 'Cédula registrada con otra cuenta.' }],
      });
    }
  }

  rider.nationalId = nationalId;
  rider.vehicleType = vehicle;
  rider.vehiclePlate = plate;
  // On a motorcycle a missing flag keeps the stored value. Other vehicles force false, so a box
  // does not survive a change from motorcycle to car.
  rider.hasCargoBox =
    vehicle === VehicleType.motorcycle ? (input.hasCargoBox ?? rider.hasCargoBox) : false;
  rider.hasThermalBag = input.hasThermalBag ?? rider.hasThermalBag;
  rider.emergencyContactName = contactName;
  // The assertion holds because contactDetails adds an error for an undefined phone, and the throw
  // above then ends the request.
  rider.emergencyContactPhone = contactPhone!;
  return profileReply(ctx, rider);
}

/**
 * Adds to the caller's list instead of throwing, so the full update can report contact errors
 * beside the others. The name must already be trimmed, or one made of spaces would pass.
 */
function contactDetails(details: ErrorDetail[], name: string, phone: string | undefined) {
  if (name === '') {
    details.push({ path: 'emergencyContactName', message: 'Falta el nombre del contacto.' });
  } else if (name.length > maxContactNameLength) {
    details.push({
      path: 'emergencyContactName',
      message: 'El nombre es demasiado largo.',
      max: maxContactNameLength,
    });
  }
  if (phone === undefined) {
    details.push({ path: 'emergencyContactPhone', message: 'Teléfono de Ecuador no válido.' });
  }
}

function submit(ctx: RouteContext) {
  const rider = riderOf(ctx);
  if (!isEditable(rider)) {
    throw new ApiError(409, 'invalid_state_transition', 'Tu registro ya fue enviado.');
  }
  // One instant serves both the document checks and submittedAt.
  const now = ctx.state.now();
  const unmet: string[] = [];
  if (!isConsentCurrent(rider, ctx.state.accounts.consent.version)) unmet.push('consent');
  if ((ctx.user.fullName ?? '').trim() === '') unmet.push('user.fullName');
  if (rider.nationalId === null) unmet.push('profile.nationalId');
  // The plate is tested only when a vehicle is set, so a rider without one sees a single missing
  // item, not two.
  if (rider.vehicleType === null) unmet.push('profile.vehicleType');
  else if (isMotorVehicle(rider.vehicleType) && rider.vehiclePlate === null) {
    unmet.push('profile.vehiclePlate');
  }
  if (rider.emergencyContactName === null) unmet.push('profile.emergencyContactName');
  if (rider.emergencyContactPhone === null) unmet.push('profile.emergencyContactPhone');
  for (const kind of requiredKinds(rider)) {
    // The lookup gives undefined for a kind never uploaded, and documentNeedsUpload receives that
    // as well.
    if (documentNeedsUpload(rider.documents.get(kind), now)) {
      unmet.push(`documents.${kind.wireText}`);
    }
  }
  if (unmet.length > 0) {
    throw new ApiError(422, 'requirements_not_met', 'Aún falta completar tu registro.', {
      details: unmet.map((path) => ({ path, message: 'Pendiente.' })),
    });
  }
  rider.status = VerificationStatus.inReview;
  // Cleared so that a reason stored earlier does not stay beside the new review.
  rider.statusReason = null;
  rider.submittedAt = now;
  return profileReply(ctx, rider);
}

function getConsent(ctx: RouteContext) {
  const { version, title, text } = ctx.state.accounts.consent;
  return ok(new Consent({ version, title, text }));
}

async function acceptConsent(ctx: RouteContext) {
  const accept = await ctx.model(AcceptConsent);
  const { state } = ctx;
  // Only the version now in force can be accepted. The refusal carries that version as its detail
  // message.
  if (accept.version !== state.accounts.consent.version) {
    throw new ApiError(409, 'consent_outdated', 'Ese texto ya no es el vigente.', {
      details: [{ path: 'version', message: state.accounts.consent.version }],
    });
  }
  // Accepting is how a user without a rider profile starts one.
  const rider = state.accounts.riderOf(ctx.user.id) ?? state.accounts.addRider(ctx.user.id);
  // Accepting again overwrites the version and the time, and leaves the verification status alone.
  rider.consentVersion = accept.version;
  rider.consentAcceptedAt = state.now();
  return profileReply(ctx, rider);
}

/** The pending invitations; a user without a rider profile has none. */
function listInvitations(ctx: RouteContext) {
  const rider = ctx.state.accounts.riderOf(ctx.user.id);
  const items = rider === undefined ? [] : ctx.state.accounts.invitationsOf(rider.id);
  return ok(new ListRiderInvitations200Response({ items: items.map(toInvitation) }));
}

function acceptInvitation(ctx: RouteContext) {
  const rider = riderOf(ctx);
  if (rider.fleet !== null) {
    throw new ApiError(409, 'already_in_fleet', 'Ya trabajas con una flota.');
  }
  // Searches only this rider's invitations, so an id that belongs to someone else gets the same
  // 404 as an unknown one.
  const invitation = ctx.state.accounts
    .invitationsOf(rider.id)
    .find((inv) => inv.id === ctx.params.invitationId);
  if (invitation === undefined) throw notFound('Esa invitación no existe.');
  // One fleet at most: joining one answers every other invitation.
  rider.fleet = { id: invitation.fleet.id, name: invitation.fleet.name };
  // Invitations are kept per rider id, so one delete removes the accepted one and the others.
  ctx.state.accounts.invitations.delete(rider.id);
  return profileReply(ctx, rider);
}
