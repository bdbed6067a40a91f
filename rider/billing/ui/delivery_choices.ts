import type { LedgerEntry } from '../../../api_client/src';
import { formatDay } from '../quito_time';

/** One delivery the rider may tie a reported problem to. */
export interface DeliveryChoice {
  readonly deliveryId: string;
  readonly label: string;
}

/**
 * The deliveries of an account's entries, each once and labelled from its first entry; a delivery
 * chosen beforehand that no entry holds comes first as "El pedido elegido".
 */
export function deliveryChoices(
  entries: readonly LedgerEntry[],
  chosen: string | undefined,
): readonly DeliveryChoice[] {
  const choices: DeliveryChoice[] = [];
  const taken = new Set<string>();
  for (const entry of entries) {
    const id = entry.deliveryId;
    if (id === undefined || taken.has(id)) continue;
    taken.add(id);
    const order =
      entry.deliveryReference === undefined ? 'Pedido' : `Pedido #${entry.deliveryReference}`;
    choices.push({ deliveryId: id, label: `${order} · ${formatDay(entry.createdAt)}` });
  }
  if (chosen !== undefined && !taken.has(chosen)) {
    choices.unshift({ deliveryId: chosen, label: 'El pedido elegido' });
  }
  return choices;
}
