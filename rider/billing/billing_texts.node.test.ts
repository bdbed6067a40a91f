/*
 * Checks the Spanish label of a delivery status, starting from the wire text so that decoding is
 * covered too.
 */
import { DeliveryStatus, RiderDelivery } from '../../api_client/src';
import { riderDeliveryJson } from '../../api_client/src/testing/fixtures';
import { deliveryStatusText } from './billing_texts';

describe('deliveryStatusText', () => {
  it.each([
    ['scheduled', 'Programado'],
    ['searching', 'Buscando repartidor'],
    ['no_rider', 'Sin repartidor'],
    ['assigned', 'Yendo al comercio'],
    ['at_pickup', 'En el comercio'],
    ['picked_up', 'En camino'],
    ['delivered', 'Entregado'],
    ['cancelled', 'Cancelado'],
    ['something_new', 'Otro'],
  ])('%s reads %j', (wireText, label) => {
    // `something_new` has to decode without throwing and then miss the label map, which is what
    // yields "Otro".
    const delivery = RiderDelivery.fromJson(riderDeliveryJson(1, { status: wireText }));
    expect(deliveryStatusText(delivery.status)).toBe(label);
  });

  it('labels every member', () => {
    const labels = DeliveryStatus.values.map(deliveryStatusText);
    // A set drops duplicates, so equal sizes mean that no two members share a label.
    expect(new Set(labels).size).toBe(DeliveryStatus.values.length);
  });
});
