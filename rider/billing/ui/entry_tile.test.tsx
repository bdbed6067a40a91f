/*
 * Renders ledger entry tiles over a fake billing repository and drives them by pressing tiles,
 * retry, report and backdrop. The first group covers the tile itself: the legend, the amounts and
 * whether a press opens anything. The second covers the delivery sheet that a press brings up,
 * from its rows to how it fails, closes and reports. Lookup answers are scripted before rendering,
 * and settle() follows the presses so that the sheet and its lookup can move on before the checks.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal, StyleSheet, View } from 'react-native';

import { deferred, fails, ok } from '../../auth/testing/session_fakes';
import { ApiErrorCode, ApiFailure } from '../../core/api/api_failure';
import { errorMessage } from '../../core/errors/error_messages';
import { AppTheme } from '../../core/theme/app_theme';
import { DeliveryInfoHost } from './delivery_info_sheet';
import { EntriesLegend, EntryTile } from './entry_tile';
import {
  FakeBillingRepository,
  makeDelivery,
  makeEntry,
  renderBillingPage,
  settle,
} from './testing/billing_fakes';
import type { LedgerEntry, RiderDelivery } from '../../../api_client/src';

const { colors } = AppTheme.light;

beforeAll(() => Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]));

/**
 * The tiles sit inside DeliveryInfoHost because each one takes its opener from
 * useShowDeliveryInfo. Without a repository option renderBillingPage makes a fresh fake, which the
 * test reaches through the returned page.
 */
async function showTiles(
  entries: readonly LedgerEntry[],
  options: { onDispute?: (id: string) => void; repository?: FakeBillingRepository } = {},
) {
  return renderBillingPage(
    <DeliveryInfoHost>
      <View>
        <EntriesLegend fleet={false} />
        {entries.map((entry) => (
          <EntryTile key={entry.id} entry={entry} onDispute={options.onDispute} />
        ))}
      </View>
    </DeliveryInfoHost>,
    { repository: options.repository },
  );
}

/**
 * Passing undefined scripts a lookup that succeeds but finds no delivery, which the sheet treats
 * differently from a failed one.
 */
function withDelivery(delivery: RiderDelivery | undefined) {
  const repository = new FakeBillingRepository();
  repository.deliveries.set(ok(delivery));
  return repository;
}

/**
 * Uses a query rather than a get, so a missing row comes back as null and its absence can be
 * asserted.
 */
const row = (label: string) => screen.queryByTestId(`delivery-row-${label}`);

describe('EntryTile', () => {
  it('writes the legend, and each amount with its sign and colour', async () => {
    // One amount on each side of the sign rule: -500 cents reads as minus $5.00 in the error
    // colour, while zero is not below zero and so takes the plus and the primary colour.
    await showTiles([makeEntry(1, { amountCents: -500 }), makeEntry(2, { amountCents: 0 })]);
    expect(screen.getByTestId('entries-legend')).toHaveTextContent(
      'Con + suma a tu favor; con \u2212, a favor del comercio. Toca un movimiento con pedido para ver el detalle.',
    );
    const amount = (id: string) => screen.getByTestId(`entry-${id}-amount`);
    expect(amount('entry-1')).toHaveTextContent('\u2212$5.00');
    expect(StyleSheet.flatten(amount('entry-1').props.style).color).toBe(colors.error);
    expect(amount('entry-2')).toHaveTextContent('+$0.00');
    expect(StyleSheet.flatten(amount('entry-2').props.style).color).toBe(colors.primary);
  });

  it('an entry without a delivery opens nothing', async () => {
    // The tile compares the id with undefined, so this case also relies on LedgerEntry.fromJson
    // turning the JSON null into undefined.
    const page = await showTiles([makeEntry(1, { deliveryId: null })]);
    fireEvent.press(screen.getByTestId('entry-entry-1'));
    await settle();
    expect(screen.queryByTestId('delivery-info')).toBeNull();
    expect(page.repository.calls.filter((c) => c.startsWith('delivery'))).toEqual([]);
  });

  it('opens the sheet of the entry\'s delivery, headed "Pedido" without a reference', async () => {
    // The deferred answer holds the lookup open, so the heading and the loading state can be
    // checked before the details replace them.
    const lookup = deferred<RiderDelivery | undefined>();
    const repository = new FakeBillingRepository();
    repository.deliveries.set({ pending: lookup });
    await showTiles(
      [
        makeEntry(1, {
          deliveryId: 'd-1',
          deliveryReference: null,
          createdAt: '2024-03-05T05:30:00Z',
        }),
      ],
      { repository },
    );
    fireEvent.press(screen.getByTestId('entry-entry-1'));
    await settle();
    expect(screen.getByText('Pedido')).toBeTruthy();
    expect(screen.getByTestId('delivery-info-loading')).toBeTruthy();
    // The lookup carries the entry's createdAt as well as the delivery id. The fake logs that time
    // as ISO text with milliseconds, hence the added .000.
    expect(repository.calls).toContain('delivery(d-1, 2024-03-05T05:30:00.000Z)');
    lookup.resolve(makeDelivery(1));
    await settle();
    expect(screen.getByTestId('delivery-details')).toBeTruthy();
  });
});

describe('DeliveryInfoSheet', () => {
  // Takes a test as far as the settled sheet of delivery d-1. The page is returned so that the
  // test can count the calls made so far.
  async function openSheet(delivery: RiderDelivery | undefined, onDispute?: (id: string) => void) {
    const page = await showTiles([makeEntry(1, { deliveryId: 'd-1' })], {
      repository: withDelivery(delivery),
      onDispute,
    });
    fireEvent.press(screen.getByTestId('entry-entry-1'));
    await settle();
    return page;
  }

  it('shows the rows of a delivered cash delivery with a bonus, in Ecuador time', async () => {
    await openSheet(
      makeDelivery(1, {
        status: 'delivered',
        assignedAt: '2024-03-05T02:30:00Z',
        deliveredAt: '2024-03-05T03:05:00Z',
      }),
    );
    expect(screen.getByText('Pedido #QV-100001')).toBeTruthy();
    expect(row('Comercio')).toHaveTextContent('Farmacia Central');
    expect(row('Destino')).toHaveTextContent('Urdesa');
    expect(row('Estado')).toHaveTextContent('Entregado');
    // Ecuador is five hours behind UTC, so 02:30Z on 5 March is 21:30 on Monday 4 March. The times
    // were picked to cross midnight: a sheet that formats in UTC would show the wrong day too.
    expect(row('Asignado')).toHaveTextContent('lun 4 mar, 21:30');
    expect(row('Entregado')).toHaveTextContent('lun 4 mar, 22:05');
    expect(row('Cancelado')).toBeNull();
    expect(row('Tarifa')).toHaveTextContent('$3.25');
    expect(row('Bono')).toHaveTextContent('$0.50');
    // The total is the fare plus the bonus: $3.25 + $0.50 = $3.75.
    expect(row('Total para ti')).toHaveTextContent('$3.75');
    expect(row('Pago del cliente')).toHaveTextContent('Contra entrega: cobraste $12.50');
  });

  // Either condition alone is enough for "Ya pagado": zero cash to collect, or a prepaid method
  // whatever the other fields hold.
  it.each([
    ['cash with nothing to collect', { cashToCollectCents: 0 }],
    ['a prepaid one', { paymentMethod: 'prepaid' }],
  ])('writes "Ya pagado" for %s, and no bonus row without a bonus', async (_name, overrides) => {
    await openSheet(makeDelivery(1, { bonusCents: 0, ...overrides }));
    expect(row('Pago del cliente')).toHaveTextContent('Ya pagado');
    expect(row('Bono')).toBeNull();
    expect(row('Entregado')).toBeNull();
  });

  it('says when the delivery is not found and still offers the report', async () => {
    await openSheet(undefined, () => {});
    expect(screen.getByText('No encontramos los datos de este pedido.')).toBeTruthy();
    expect(
      within(screen.getByTestId('report-delivery')).getByText(
        'Reportar un problema con este pedido',
      ),
    ).toBeTruthy();
  });

  it('a failed lookup shows its text with a retry that looks again', async () => {
    const repository = new FakeBillingRepository();
    // The answers are used in order, so the first lookup fails and the one started by the retry
    // finds the delivery.
    repository.deliveries.set(fails(new ApiFailure(ApiErrorCode.network)), ok(makeDelivery(1)));
    await showTiles([makeEntry(1, { deliveryId: 'd-1' })], { repository });
    fireEvent.press(screen.getByTestId('entry-entry-1'));
    await settle();
    expect(screen.getByText(errorMessage(new ApiFailure(ApiErrorCode.network)))).toBeTruthy();
    fireEvent.press(screen.getByTestId('load-error-retry'));
    await settle();
    expect(screen.getByTestId('delivery-details')).toBeTruthy();
    // Both lookups must ask for the same id and moment. The moment is the default createdAt of the
    // entry fixture, so a change there breaks this text.
    expect(repository.count('delivery(d-1, 2026-12-21T14:30:00.000Z)')).toBe(2);
  });

  // The backdrop query includes hidden elements because the library can otherwise skip what is
  // hidden from accessibility. The back button has no element to press, so its case calls the
  // modal's onRequestClose, wrapped in act because it changes state outside fireEvent.
  it.each([
    [
      'the backdrop',
      () =>
        fireEvent.press(
          screen.getByTestId('delivery-info-backdrop', { includeHiddenElements: true }),
        ),
    ],
    ['the back button', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('closes on %s; opened again it looks the delivery up anew', async (_name, close) => {
    const page = await openSheet(makeDelivery(1));
    close();
    await settle();
    expect(screen.queryByTestId('delivery-info')).toBeNull();
    fireEvent.press(screen.getByTestId('entry-entry-1'));
    await settle();
    expect(screen.getByTestId('delivery-details')).toBeTruthy();
    // One lookup for each opening: the second must not reuse the first answer.
    expect(page.repository.calls.filter((c) => c.startsWith('delivery'))).toHaveLength(2);
  });

  it('its report closes it before the report action runs, with the delivery id', async () => {
    // Each record pairs the reported id with whether the sheet was still on screen at that moment.
    // The false expected below is what proves the order, closing first and reporting second.
    const seen: [string, boolean][] = [];
    await openSheet(makeDelivery(1), (id) =>
      seen.push([id, screen.queryByTestId('delivery-info') !== null]),
    );
    fireEvent.press(screen.getByTestId('report-delivery'));
    await settle();
    expect(seen).toEqual([['d-1', false]]);
  });

  it('a tile tapped twice opens one sheet and one lookup', async () => {
    const page = await showTiles([makeEntry(1, { deliveryId: 'd-1' })], {
      repository: withDelivery(makeDelivery(1)),
    });
    const tile = screen.getByTestId('entry-entry-1');
    // No settling between the presses, so the second arrives while the first opening is still
    // pending and must be dropped by the tile.
    fireEvent.press(tile);
    fireEvent.press(tile);
    await settle();
    expect(screen.getAllByTestId('delivery-info')).toHaveLength(1);
    expect(page.repository.calls.filter((c) => c.startsWith('delivery'))).toHaveLength(1);
  });
});
