/*
 * Checks the Spanish sentence shown for an error, comparing whole strings so that any change of
 * wording fails here. Fixed sentences come from one table with a row per code. The sentences that
 * carry a number are tried through `failure`, which builds an `ApiFailure` with a wait or details,
 * and the two exported helpers are also called directly. Values that are not an `ApiFailure`,
 * including proxies that throw on inspection, must all end in the same generic sentence.
 */
import { ApiErrorCode, ApiErrorDetail, ApiFailure } from '../api/api_failure';
import { errorMessage, formatWait, invalidCodeMessage } from './error_messages';

/**
 * Spelled out again because the module keeps its own copy private; the two have to change
 * together.
 */
const generic = 'Ocurrió un error inesperado. Intenta otra vez.';

/**
 * The plain fields of one detail, so that a row can leave out `min` or `max` and test their
 * absence.
 */
type DetailFields = { path: string; min?: number; max?: number };

/**
 * Builds a failure from plain data. An omitted `retryAfter` is passed on as undefined, and omitted
 * details become an empty list, which are the two cases where a composed message falls back to its
 * sentence without a number. The status is the same 400 for every code, since no sentence depends
 * on it.
 */
const failure = (
  code: ApiErrorCode,
  options: { retryAfter?: number; details?: DetailFields[] } = {},
) =>
  new ApiFailure(code, {
    status: 400,
    retryAfter: options.retryAfter,
    details: (options.details ?? []).map((fields) => new ApiErrorDetail(fields)),
  });

describe('errorMessage of every code', () => {
  // The last four rows are the codes whose sentence can carry a number; here they show the wording
  // used when the failure brings none.
  const table: [ApiErrorCode, string][] = [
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
    [
      ApiErrorCode.tariffChangeLimit,
      'Ya cambiaste tu tarifa hoy. Podrás cambiarla otra vez mañana.',
    ],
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
    [
      ApiErrorCode.accountOverdue,
      'La cuenta tiene pagos vencidos. Hay que ponerse al día primero.',
    ],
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
    [
      ApiErrorCode.network,
      'No hay conexión con el servidor. Revisa tu internet e intenta otra vez.',
    ],
    [ApiErrorCode.unknown, 'Ocurrió un error inesperado. Intenta otra vez.'],
    [ApiErrorCode.otpRateLimited, 'Pediste demasiados códigos. Espera unos minutos.'],
    [ApiErrorCode.distanceExceeded, 'La distancia supera el máximo permitido para esa zona.'],
    [ApiErrorCode.invalidDeliveryCode, 'El código no es correcto. Pídeselo otra vez al cliente.'],
    [ApiErrorCode.rateLimited, 'Hiciste demasiadas solicitudes seguidas. Espera un momento.'],
  ];

  // A code added to `ApiErrorCode` fails the length check until it gets a row here, and the
  // literal 46 then has to move with it.
  it('covers all 46 codes once', () => {
    // The set drops repeated codes, so a row pasted twice cannot stand in for a missing one.
    expect(new Set(table.map(([code]) => code)).size).toBe(46);
    expect(table).toHaveLength(ApiErrorCode.values.length);
  });

  // Each code is tried bare and then with extras. The extra detail has a path but no `max`, so
  // even the two codes that read a maximum from the details must keep their plain sentence.
  it.each(table)('%s reads %p', (code, message) => {
    expect(errorMessage(new ApiFailure(code))).toBe(message);
    // A status, or details the sentence has no use for, change nothing.
    expect(
      errorMessage(
        new ApiFailure(code, { status: 418, details: [new ApiErrorDetail({ path: 'x' })] }),
      ),
    ).toBe(message);
  });
});

/**
 * Returns a proxy that is already dead: the reference can still be passed around, but every
 * operation on it throws a TypeError, including the prototype lookup that `instanceof` makes.
 */
function revokedProxy(): object {
  const { proxy, revoke } = Proxy.revocable({}, {});
  revoke();
  return proxy;
}

// Covers both ways to the generic sentence: `instanceof` answering false, and `instanceof` itself
// throwing. The object with only a `code` shows that the class decides, not the shape; otherwise
// it would read as the notFound sentence.
describe('errorMessage of other errors', () => {
  it.each([
    ['a plain Error', new Error('boom')],
    ['a TypeError', new TypeError('x is undefined')],
    ['a thrown text', 'text'],
    ['undefined', undefined],
    ['null', null],
    ['an object that looks like a failure', { code: ApiErrorCode.notFound }],
    ['a revoked proxy', revokedProxy()],
    [
      'a proxy whose prototype cannot be read',
      new Proxy(
        {},
        {
          // `instanceof` walks the prototype chain through this trap, so the check throws before
          // it can answer.
          getPrototypeOf: () => {
            throw new Error('no prototype');
          },
        },
      ),
    ],
  ])('%s gives the generic sentence', (_, error) => {
    expect(errorMessage(error)).toBe(generic);
  });

  // The two errors take different routes, one through the lookup by code and one stopped at the
  // class check, so their texts agree only while both copies of the sentence are equal.
  it('an unknown failure reads the same as an error that is no failure', () => {
    expect(errorMessage(ApiFailure.unknownFailure)).toBe(errorMessage(new Error('x')));
    expect(errorMessage(ApiFailure.unknownFailure)).toBe(generic);
  });
});

// In the wait rows, 0 and undefined differ: a wait of 0 is a known wait and reads "0 segundos",
// while undefined gives the sentence without a time. A truthiness test in the code would mix them
// up. 90 seconds read as 2 minutes because 90 / 60 = 1.5 is rounded up.
describe('composed messages', () => {
  it.each<[ApiErrorCode, number | undefined, string]>([
    [
      ApiErrorCode.rateLimited,
      90,
      'Hiciste demasiadas solicitudes seguidas. Intenta otra vez en 2 minutos.',
    ],
    [
      ApiErrorCode.rateLimited,
      1,
      'Hiciste demasiadas solicitudes seguidas. Intenta otra vez en 1 segundo.',
    ],
    [
      ApiErrorCode.rateLimited,
      0,
      'Hiciste demasiadas solicitudes seguidas. Intenta otra vez en 0 segundos.',
    ],
    [
      ApiErrorCode.rateLimited,
      undefined,
      'Hiciste demasiadas solicitudes seguidas. Espera un momento.',
    ],
    [
      ApiErrorCode.otpRateLimited,
      45,
      'Pediste demasiados códigos. Intenta otra vez en 45 segundos.',
    ],
    [ApiErrorCode.otpRateLimited, 60, 'Pediste demasiados códigos. Intenta otra vez en 1 minuto.'],
    [
      ApiErrorCode.otpRateLimited,
      120,
      'Pediste demasiados códigos. Intenta otra vez en 2 minutos.',
    ],
    [ApiErrorCode.otpRateLimited, undefined, 'Pediste demasiados códigos. Espera unos minutos.'],
  ])('%s with a retry-after of %p reads %p', (code, retryAfter, message) => {
    expect(errorMessage(failure(code, { retryAfter }))).toBe(message);
  });

  // The attempts left come from the first detail that has a `max`, whatever its path, so maxima of
  // 3 and 1 give 3. Fractions are cut, not rounded: 2.7 reads 2, since rounding to 3 would promise
  // an attempt that is not there. The cut comes before the choice of singular, so 1.9 reads "Te
  // queda 1 intento". A `max` of 0 is a real count, and a `min` is ignored.
  it.each<[string, DetailFields[], string]>([
    [
      'a max of 2 on the second detail only',
      [{ path: 'code' }, { path: 'code', max: 2 }],
      'El código no es correcto. Te quedan 2 intentos.',
    ],
    [
      'a max of 2.7',
      [{ path: 'code', max: 2.7 }],
      'El código no es correcto. Te quedan 2 intentos.',
    ],
    ['a max of 1', [{ path: 'code', max: 1 }], 'El código no es correcto. Te queda 1 intento.'],
    ['a max of 1.9', [{ path: 'code', max: 1.9 }], 'El código no es correcto. Te queda 1 intento.'],
    ['a max of 0', [{ path: 'code', max: 0 }], 'El código no es correcto. Te quedan 0 intentos.'],
    [
      'the first of two maxima',
      [
        { path: 'a', max: 3 },
        { path: 'b', max: 1 },
      ],
      'El código no es correcto. Te quedan 3 intentos.',
    ],
    [
      'a min but no max',
      [{ path: 'code', min: 2 }],
      'El código no es correcto. Pídeselo otra vez al cliente.',
    ],
    ['no details', [], 'El código no es correcto. Pídeselo otra vez al cliente.'],
  ])('invalidDeliveryCode with %s', (_, details, message) => {
    expect(errorMessage(failure(ApiErrorCode.invalidDeliveryCode, { details }))).toBe(message);
  });

  // The maximum arrives in metres and is shown in kilometres. Exact thousands have no decimals, so
  // 5000 reads 5; other values get one, so 12500 reads 12,5 and 1234 reads 1,2. 1250 is 1.25, a
  // tie that `toFixed` takes upwards to 1,3. 999 is no exact thousand, so it keeps its decimal
  // after rounding and reads 1,0 rather than 1.
  it.each<[string, DetailFields[], string]>([
    [
      'a max of 5000',
      [{ path: 'distance', max: 5000 }],
      'La distancia supera el máximo permitido para esa zona (5 km).',
    ],
    [
      'a max of 12500',
      [{ path: 'distance', max: 12500 }],
      'La distancia supera el máximo permitido para esa zona (12,5 km).',
    ],
    [
      'a max of 1234',
      [{ path: 'distance', max: 1234 }],
      'La distancia supera el máximo permitido para esa zona (1,2 km).',
    ],
    [
      'a max of 8000.0 read from JSON',
      [{ path: 'distance', max: JSON.parse('8000.0') as number }],
      'La distancia supera el máximo permitido para esa zona (8 km).',
    ],
    [
      'a max of 1250, rounded up',
      [{ path: 'distance', max: 1250 }],
      'La distancia supera el máximo permitido para esa zona (1,3 km).',
    ],
    [
      'a max of 999',
      [{ path: 'distance', max: 999 }],
      'La distancia supera el máximo permitido para esa zona (1,0 km).',
    ],
    [
      'a max on the second detail',
      [
        { path: 'zone', min: 1 },
        { path: 'distance', max: 20000 },
      ],
      'La distancia supera el máximo permitido para esa zona (20 km).',
    ],
    [
      'no max',
      [{ path: 'distance', min: 100 }],
      'La distancia supera el máximo permitido para esa zona.',
    ],
  ])('distanceExceeded with %s', (_, details, message) => {
    // In the row with two details the first has only a `min`, so the search must go past it to
    // reach 20000.
    expect(errorMessage(failure(ApiErrorCode.distanceExceeded, { details }))).toBe(message);
  });
});

// The rows sit around the edges of the rule. 59.9 is cut to 59 and stays in seconds, 60 is exactly
// 1 minute, and 61 already reads 2 minutes, so that nobody is told to come back too early. There
// is no unit above minutes: 3600 reads "60 minutos".
describe('formatWait', () => {
  it.each<[number, string]>([
    [0, '0 segundos'],
    [1, '1 segundo'],
    [1.9, '1 segundo'],
    [2, '2 segundos'],
    [59, '59 segundos'],
    [59.9, '59 segundos'],
    [60, '1 minuto'],
    [61, '2 minutos'],
    [90, '2 minutos'],
    [120, '2 minutos'],
    [121, '3 minutos'],
    [3600, '60 minutos'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(formatWait(seconds)).toBe(text);
  });
});

describe('invalidCodeMessage', () => {
  // Absent counts, undefined or null, ask for the code again, while 0 is a count and is shown.
  // Only 1 takes the singular; 0 takes the plural, as is usual in Spanish.
  it.each<[number | null | undefined, string]>([
    [undefined, 'El código no es correcto. Pídeselo otra vez al cliente.'],
    // Wire models hold an absent count as null.
    [null, 'El código no es correcto. Pídeselo otra vez al cliente.'],
    [1, 'El código no es correcto. Te queda 1 intento.'],
    [0, 'El código no es correcto. Te quedan 0 intentos.'],
    [2, 'El código no es correcto. Te quedan 2 intentos.'],
    [10, 'El código no es correcto. Te quedan 10 intentos.'],
  ])('with %p attempts left reads %p', (attempts, text) => {
    // Called directly because `errorMessage` passes a number or undefined to this function, so the
    // null row cannot be reached through it.
    expect(invalidCodeMessage(attempts)).toBe(text);
  });
});
