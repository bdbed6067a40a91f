import { DeliveryStatus } from '../../api_client/src';

const statusLabels: ReadonlyMap<DeliveryStatus, string> = new Map([
  [DeliveryStatus.scheduled, 'Programado'],
  [DeliveryStatus.searching, 'Buscando repartidor'],
  [DeliveryStatus.noRider, 'Sin repartidor'],
  [DeliveryStatus.assigned, 'Yendo al comercio'],
  [DeliveryStatus.atPickup, 'En el comercio'],
  [DeliveryStatus.pickedUp, 'En camino'],
  [DeliveryStatus.delivered, 'Entregado'],
  [DeliveryStatus.cancelled, 'Cancelado'],
]);

/** How the rider reads a delivery's state, on home and in the earnings; an unknown state is "Otro". */
export function deliveryStatusText(status: DeliveryStatus): string {
  return statusLabels.get(status) ?? 'Otro';
}
