/*
 * Checks the Spanish texts a rider sees when going available fails or an offer is taken back. Each
 * availability case builds a failure from an error code and a list of field paths, then compares
 * both the message and the fixes offered with it. Where the general error text applies, the
 * expected value comes from `errorMessage` itself, so a change of wording there does not break
 * these rows.
 */
import { ApiErrorCode } from '../core/api/api_failure';
import { errorMessage } from '../core/errors/error_messages';
import { OfferRevokedReason } from '../realtime/realtime_message';
import { AvailabilityFix, AvailabilityProblem } from './availability_problem';
import { availabilityProblem, joinSpanish, offerRevokedMessage } from './dispatch_labels';
import { failure } from './testing/shift_models';

const { consent, registration, tariff, zones, locationSettings } = AvailabilityFix;
const outOfArea =
  'Tu ubicación está fuera del área de servicio. Revisa que el GPS esté encendido y que estés en Ecuador.';

describe('joinSpanish', () => {
  // Commas separate the texts except for the last pair, which " y " joins; an empty list gives the
  // empty text.
  it.each([
    [[], ''],
    [['a'], 'a'],
    [['a', 'b'], 'a y b'],
    [['a', 'b', 'c'], 'a, b y c'],
  ])('%j', (texts, joined) => expect(joinSpanish(texts)).toBe(joined));
});

describe('availabilityProblem', () => {
  // The order of the paths does not decide the order of the message: "coverage" comes before
  // "tariff" in the first row, yet the tariff is named first, and its fix too. "status" adds a
  // sentence but no fix, so alone it leaves the list empty. A lone path with no sentence of its
  // own, "other", falls back to the general text and the registration fix. For a validation error,
  // "location" and the nested "location.lat" both mean the service area, while "available" does
  // not.
  it.each([
    [
      ApiErrorCode.requirementsNotMet,
      ['coverage', 'tariff'],
      'Para recibir pedidos: define tu tarifa y elige al menos una zona activa.',
      [tariff, zones],
    ],
    [
      ApiErrorCode.requirementsNotMet,
      ['documents', 'status', 'consent'],
      'Para recibir pedidos: acepta el consentimiento actualizado, tu cuenta debe estar aprobada y renueva tu documento vencido.',
      [consent, registration],
    ],
    [
      ApiErrorCode.requirementsNotMet,
      ['status'],
      'Para recibir pedidos: tu cuenta debe estar aprobada.',
      [],
    ],
    [
      ApiErrorCode.requirementsNotMet,
      ['other'],
      'Aún no puedes recibir pedidos. Revisa tu registro.',
      [registration],
    ],
    [
      ApiErrorCode.consentOutdated,
      [],
      'El consentimiento se actualizó. Léelo y acéptalo para recibir pedidos.',
      [consent],
    ],
    [
      ApiErrorCode.consentRequired,
      [],
      'El consentimiento se actualizó. Léelo y acéptalo para recibir pedidos.',
      [consent],
    ],
    [ApiErrorCode.validationError, ['location'], outOfArea, [locationSettings]],
    [ApiErrorCode.validationError, ['location.lat'], outOfArea, [locationSettings]],
    [
      ApiErrorCode.validationError,
      ['available'],
      errorMessage(failure(ApiErrorCode.validationError)),
      [],
    ],
    [ApiErrorCode.notFound, [], 'Primero completa tu registro.', [registration]],
    [ApiErrorCode.network, [], errorMessage(failure(ApiErrorCode.network)), []],
  ])('%s with %j', (code, paths, message, fixes) => {
    const problem = availabilityProblem(
      failure(
        code,
        paths.map((path) => ({ path })),
      ),
    );
    expect(problem.message).toBe(message);
    // The order of the fixes counts here, as `toEqual` compares arrays position by position.
    expect(problem.fixes).toEqual(fixes);
  });

  // The fixes are written with their enum name in front, so the text shows which ones a problem
  // carries.
  it('writes itself out with its fixes', () => {
    expect(String(new AvailabilityProblem('m', [tariff, zones]))).toBe(
      'AvailabilityProblem(m, [AvailabilityFix.tariff, AvailabilityFix.zones])',
    );
  });
});

describe('offerRevokedMessage', () => {
  // A withdrawn offer and an unknown reason share one neutral text, so a reason without its own
  // wording still tells the rider that the offer is gone.
  it.each([
    [OfferRevokedReason.taken, 'Otro repartidor aceptó ese pedido.'],
    [OfferRevokedReason.expired, 'La oferta venció.'],
    [OfferRevokedReason.cancelled, 'El comercio canceló ese pedido.'],
    [OfferRevokedReason.withdrawn, 'La oferta ya no está disponible.'],
    [OfferRevokedReason.unknown, 'La oferta ya no está disponible.'],
  ])('%s', (reason, text) => expect(offerRevokedMessage(reason)).toBe(text));
});
