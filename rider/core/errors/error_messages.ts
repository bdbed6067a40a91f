/*
 * Turns any thrown value into one Spanish sentence for the screen. `errorMessage` sorts out what
 * is not an `ApiFailure` and hands the rest to `failureMessage`, which composes the sentences that
 * carry a wait, a count or a distance and looks up the others in a fixed table. Numbers come from
 * the failure's `retryAfter` or from the first `max` among its details, and each composed sentence
 * has a wording for when that number is absent. The module holds no changing state, so calls do
 * not affect each other.
 */
import { ApiErrorCode, ApiFailure } from '../api/api_failure';

/**
 * The answer for values of another class and for codes without an entry. The table's `unknown`
 * entry repeats this text, and the tests require the two to stay equal.
 */
const generic = 'Ocurrió un error inesperado. Intenta otra vez.';

// The codes whose sentence never changes; the other four are composed below.
const fixedMessages: ReadonlyMap<ApiErrorCode, string> = new Map([
  [
    ApiErrorCode.invalidPhone,
    'Ese número no es un celular de Ecuador. Revísalo, por ejemplo 0991234567.',
  ],
  [ApiErrorCode.otpInvalid, 'El código no es correcto. Revísalo e intenta otra vez.'],
  [ApiErrorCode.otpExpired, 'El código ya no es válido. Pide uno nuevo.'],
  [ApiErrorCode.otpAttemptsExceeded, 'Demasiados intentos con este código. Pide uno nuevo.'],
  [
    ApiErrorCode.otpChannelUnavailable,
    'Ahora no podemos enviarte el código por ese medio. Intenta otra vez en unos minutos.',
  ],
  [ApiErrorCode.unauthorized, 'Tu sesión terminó. Vuelve a ingresar.'],
  [ApiErrorCode.forbidden, 'No tienes permiso para hacer esto.'],
  [ApiErrorCode.notFound, 'No encontramos lo que buscabas.'],
  [ApiErrorCode.validationError, 'Revisa los datos e intenta otra vez.'],
  [
    ApiErrorCode.fileTooLarge,
    'El archivo pesa demasiado (máximo 10 MB). Toma otra foto o elige un archivo más liviano.',
  ],
  [
    ApiErrorCode.unsupportedFileType,
    'Ese tipo de archivo no sirve. Sube una foto (JPG, PNG o WebP) o un PDF.',
  ],
  [
    ApiErrorCode.invalidStateTransition,
    'Esto ya no se puede hacer en el estado actual. Actualiza la pantalla.',
  ],
  [ApiErrorCode.requirementsNotMet, 'Aún falta completar tu registro. Revisa la lista.'],
  [ApiErrorCode.consentRequired, 'Primero acepta el consentimiento de uso de tus datos.'],
  [ApiErrorCode.consentOutdated, 'El consentimiento se actualizó. Léelo otra vez y acéptalo.'],
  [
    ApiErrorCode.profileLocked,
    'Tu cédula y tu vehículo no se pueden cambiar mientras tu cuenta está en revisión o aprobada.',
  ],
  [
    ApiErrorCode.nationalIdInUse,
    'Esta cédula ya está registrada con otra cuenta. Si es tuya, escribe a soporte.',
  ],
  [ApiErrorCode.invalidOrganizationType, 'Esta acción no aplica a este tipo de organización.'],
  [ApiErrorCode.duplicateInvitation, 'Ya existe una invitación pendiente para este número.'],
  [ApiErrorCode.alreadyInFleet, 'Ya perteneces a una flota. Solo puedes estar en una.'],
  [ApiErrorCode.organizationNotApproved, 'La organización todavía no está aprobada.'],
  [ApiErrorCode.invalidGeometry, 'La forma de la zona no es válida.'],
  [ApiErrorCode.outsideCoverage, 'La dirección está fuera de las zonas de cobertura.'],
  [ApiErrorCode.tariffOutOfBand, 'La tarifa está fuera del rango permitido en tus zonas.'],
  [ApiErrorCode.tariffChangeLimit, 'Ya cambiaste tu tarifa hoy. Podrás cambiarla otra vez mañana.'],
  [
    ApiErrorCode.managedByFleet,
    'Tu flota define tus zonas y tu tarifa. Pídele a tu flota el cambio.',
  ],
  [ApiErrorCode.noRidersAvailable, 'No hay repartidores disponibles en este momento.'],
  [ApiErrorCode.maxPriceBelowEstimate, 'El precio máximo es menor que el estimado.'],
  [ApiErrorCode.fareAboveMaxPrice, 'La tarifa supera el precio máximo del pedido.'],
  [
    ApiErrorCode.offerUnavailable,
    'Esta oferta ya no está disponible: venció o la tomó otro repartidor.',
  ],
  [ApiErrorCode.riderBusy, 'Ya tienes un pedido en curso. Termínalo antes de aceptar otro.'],
  [ApiErrorCode.accountOverdue, 'La cuenta tiene pagos vencidos. Hay que ponerse al día primero.'],
  [ApiErrorCode.creditLimitExceeded, 'La cuenta llegó a su límite de crédito.'],
  [
    ApiErrorCode.settlementNotAllowed,
    'Esta cuenta no se puede saldar así ahora: el saldo cambió o la otra parte ya lo marcó. Actualiza la pantalla.',
  ],
  [
    ApiErrorCode.disputeOpen,
    'Hay un problema reportado en esta cuenta. Hasta que soporte lo resuelva no se puede saldar ni reportar otro.',
  ],
  [ApiErrorCode.paymentAlreadyReviewed, 'Ese pago ya fue revisado.'],
  [ApiErrorCode.declaredValueExceeded, 'El valor declarado supera el máximo permitido.'],
  [ApiErrorCode.proofRequired, 'Falta la prueba de entrega (foto o código del cliente).'],
  [
    ApiErrorCode.deliveryCodeLocked,
    'El código se bloqueó por demasiados intentos. Llama al comercio: puede confirmar la entrega desde la web.',
  ],
  [ApiErrorCode.internalError, 'Algo falló en el servidor. Intenta otra vez en un momento.'],
  [ApiErrorCode.network, 'No hay conexión con el servidor. Revisa tu internet e intenta otra vez.'],
  [ApiErrorCode.unknown, 'Ocurrió un error inesperado. Intenta otra vez.'],
]);

/** The Spanish sentence a rider sees for any error. Never throws. */
export function errorMessage(error: unknown): string {
  // Declared outside the try so that the narrowed value outlives it; the try covers only the class
  // check.
  let failure: ApiFailure;
  try {
    // `instanceof` itself throws for a proxy whose prototype cannot be read.
    if (!(error instanceof ApiFailure)) return generic;
    failure = error;
  } catch {
    // A value that cannot even be inspected is treated like any other foreign error.
    return generic;
  }
  return failureMessage(failure);
}

/**
 * Codes with a variable part must be handled in the switch, because the table can hold only
 * finished sentences.
 */
function failureMessage(error: ApiFailure): string {
  switch (error.code) {
    case ApiErrorCode.otpRateLimited:
      // Compared with undefined, not tested for truth, so that a wait of 0 still reads "0
      // segundos".
      return error.retryAfter === undefined
        ? 'Pediste demasiados códigos. Espera unos minutos.'
        : 'Pediste demasiados códigos.' +
            ' Intenta otra vez en ' +
            formatWait(error.retryAfter) +
            '.';
    case ApiErrorCode.rateLimited:
      return error.retryAfter === undefined
        ? 'Hiciste demasiadas solicitudes seguidas. Espera un momento.'
        : 'Hiciste demasiadas solicitudes seguidas.' +
            ' Intenta otra vez en ' +
            formatWait(error.retryAfter) +
            '.';
    case ApiErrorCode.invalidDeliveryCode: {
      const max = firstMax(error);
      // Cut to a whole number first, since `invalidCodeMessage` prints what it gets and picks the
      // singular by `=== 1`: 1.9 becomes 1 and reads "Te queda 1 intento". Undefined is kept apart
      // because `Math.trunc(undefined)` is NaN.
      return invalidCodeMessage(max === undefined ? undefined : Math.trunc(max));
    }
    case ApiErrorCode.distanceExceeded: {
      // The maximum is taken as metres; 12500 ends as "(12,5 km)".
      const meters = firstMax(error);
      if (meters === undefined) return 'La distancia supera el máximo permitido para esa zona.';
      return (
        'La distancia supera el máximo permitido para esa zona' +
        ' (' +
        kilometres(meters) +
        ' km).'
      );
    }
    default:
      // The fallback keeps a code that has neither a case nor a table entry from returning
      // undefined.
      return fixedMessages.get(error.code) ?? generic;
  }
}

/** A wait in Spanish words: seconds below a minute, else whole minutes rounded up. */
export function formatWait(seconds: number): string {
  // Fractions go before the comparison, so 59.9 stays "59 segundos" and 60.5 is 1 minute, where
  // rounding up the raw value would give 2.
  const s = Math.trunc(seconds);
  if (s >= 60) {
    // Rounded up so that the wait is never understated: 61 / 60 gives 2 minutes. As `s` is at
    // least 60 here, `m` is at least 1.
    const m = Math.ceil(s / 60);
    return m === 1 ? '1 minuto' : `${m} minutos`;
  }
  return s === 1 ? '1 segundo' : `${s} segundos`;
}

/** A refused customer code, with the attempts left when the server told them. */
export function invalidCodeMessage(attemptsLeft?: number | null): string {
  // null too: wire models hold an absent count as null.
  if (attemptsLeft === undefined || attemptsLeft === null)
    return 'El código no es correcto. Pídeselo otra vez al cliente.';
  if (attemptsLeft === 1) return 'El código no es correcto. Te queda 1 intento.';
  // Zero lands here as well and takes the plural, "Te quedan 0 intentos."
  return 'El código no es correcto.' + ' Te quedan ' + String(attemptsLeft) + ' intentos.';
}

/**
 * The first detail with a maximum wins, whatever its path, so the order of the details matters. A
 * `max` of 0 counts as present; with no details or no maximum the result is undefined.
 */
function firstMax(failure: ApiFailure): number | undefined {
  return failure.details.find((detail) => detail.max !== undefined)?.max;
}

// Whole kilometres without decimals, else one rounded decimal, with a decimal comma.
function kilometres(meters: number): string {
  const km = meters / 1000;
  // The test is on the metres, not on the rounded result: 8000 gives "8", but 999 gives "1,0".
  // `toFixed` writes at most one point, so replacing the first is enough.
  return (meters % 1000 === 0 ? km.toFixed(0) : km.toFixed(1)).replace('.', ',');
}
