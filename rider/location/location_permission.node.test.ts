/*
 * Runs `ensureLocationAccess` through a table of permission outcomes, against a source whose check
 * and request answers are fixed per row. Each row gives the expected message and fixes, the number
 * of permission requests and, through `agrees`, whether the rider was asked to agree first. The
 * Spanish texts are written out again here, so a change of wording in the function fails these
 * rows.
 */
import { AvailabilityFix } from '../dispatch/availability_problem';
import { FakeLocationSource } from './fake_location_source';
import { LocationAccess } from './location_access';
import { ensureLocationAccess } from './location_permission';

const denied = 'Sin tu ubicación no podemos ofrecerte pedidos.';
const forever =
  'Bloqueaste el permiso de ubicación. Actívalo en los ajustes de la app (Permisos → Ubicación → Permitir mientras se usa la app).';
const serviceOff = 'La ubicación del teléfono está apagada. Enciéndela para recibir pedidos.';

/**
 * Check and request answer separately, so a row can move the access from one state to another
 * between the two calls.
 */
class AskingSource extends FakeLocationSource {
  requests = 0;
  constructor(
    readonly checked: LocationAccess,
    readonly asked: LocationAccess,
  ) {
    super();
  }
  override async checkAccess() {
    return this.checked;
  }
  override async requestAccess() {
    this.requests++;
    return this.asked;
  }
}

describe('ensureLocationAccess', () => {
  it.each([
    ['granted', LocationAccess.granted, null, undefined, 0, null, []],
    [
      'service off',
      LocationAccess.serviceDisabled,
      null,
      undefined,
      0,
      serviceOff,
      [AvailabilityFix.locationSettings],
    ],
    [
      'blocked',
      LocationAccess.deniedForever,
      null,
      undefined,
      0,
      forever,
      [AvailabilityFix.appSettings],
    ],
    [
      'denied, explanation declined',
      LocationAccess.denied,
      LocationAccess.granted,
      false,
      0,
      denied,
      [],
    ],
    ['denied, then granted', LocationAccess.denied, LocationAccess.granted, true, 1, null, []],
    [
      'denied, then denied again',
      LocationAccess.denied,
      LocationAccess.denied,
      true,
      1,
      denied,
      [],
    ],
    [
      'denied, then blocked',
      LocationAccess.denied,
      LocationAccess.deniedForever,
      true,
      1,
      forever,
      [AvailabilityFix.appSettings],
    ],
  ] as const)('%s', async (_, checked, asked, agrees, requests, message, fixes) => {
    // The rows with a null `asked` expect zero requests, so the fallback only fills the parameter.
    const source = new AskingSource(checked, asked ?? checked);
    let explained = 0;
    const problem = await ensureLocationAccess(source, async () => {
      explained++;
      return agrees === true;
    });
    expect(problem?.message ?? null).toBe(message);
    expect(problem?.fixes ?? []).toEqual(fixes);
    expect(source.requests).toBe(requests);
    // An undefined `agrees` means `explain` must not run at all, while false means it ran and was
    // declined: that row expects one explanation and zero requests.
    expect(explained).toBe(agrees === undefined ? 0 : 1);
  });
});
