import { AvailabilityFix, AvailabilityProblem } from '../dispatch/availability_problem';
import { LocationAccess, type LocationSource } from './location_access';

const deniedProblem = () =>
  new AvailabilityProblem('Sin tu ubicación no podemos ofrecerte pedidos.');

/**
 * Makes sure the shift may read the position; none when it may. A permission that can still be
 * asked is asked only after `explain` told the rider why and the rider agreed.
 */
export async function ensureLocationAccess(
  source: LocationSource,
  explain: () => Promise<boolean>,
): Promise<AvailabilityProblem | null> {
  let access = await source.checkAccess();
  if (access === LocationAccess.denied) {
    if ((await explain()) !== true) return deniedProblem();
    access = await source.requestAccess();
  }
  switch (access) {
    case LocationAccess.granted:
      return null;
    case LocationAccess.deniedForever:
      return new AvailabilityProblem(
        'Bloqueaste el permiso de ubicación. Actívalo en los ajustes de la app (Permisos → Ubicación → Permitir mientras se usa la app).',
        [AvailabilityFix.appSettings],
      );
    case LocationAccess.serviceDisabled:
      return new AvailabilityProblem(
        'La ubicación del teléfono está apagada. Enciéndela para recibir pedidos.',
        [AvailabilityFix.locationSettings],
      );
    default:
      return deniedProblem();
  }
}
