/** Fakes and a render helper for the billing pages. */
import type { ReactElement } from 'react';

import {
  DateTime,
  Dispute,
  LedgerEntry,
  RiderBillingSummary,
  RiderDelivery,
  RiderProfile,
  Settlement,
  SettlementAccount,
} from '../../../../api_client/src';
import {
  ledgerEntryJson,
  riderDeliveryJson,
  riderProfileJson,
} from '../../../../api_client/src/testing/fixtures';
import {
  SessionController,
  SignedIn,
  sessionControllerProvider,
  type SessionState,
} from '../../../auth/session_controller';
import { makeMe, ok, Script } from '../../../auth/testing/session_fakes';
import { Container, Controller } from '../../../core/container';
import { AppRouter, routerProvider } from '../../../core/router/app_router';
import { PushedPageHost } from '../../../core/router/pushed_page_host';
import {
  billingRepositoryProvider,
  todayDeliveriesProvider,
  type BillingRepository,
} from '../../billing_repository';
import { renderInHosts, settle } from '../../../core/testing/page_harness';

/**
 * The JSON shape of one side of an account; id and name may be null, as they may be in the answers
 * under test.
 */
const party = (type: string, id: string | null, name: string | null) => ({ type, id, name });

/**
 * Returns raw JSON, not a model. The overrides are spread last, so they win, but they replace
 * whole members: overriding merchant means giving its type, id and name again.
 */
export function settlementJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 'set-1',
    merchant: party('merchant', 'm-1', 'Pollos Don Ramón'),
    counterparty: party('rider', 'rider-1', 'Rosa'),
    direction: 'merchant_pays',
    amountCents: 2400,
    status: 'pending',
    markedByParty: 'merchant',
    markedAt: '2024-03-04T15:00:00Z',
    autoConfirmAt: null,
    confirmation: null,
    confirmedAt: null,
    cancelledAt: null,
    ...overrides,
  };
}

/**
 * By default an open dispute raised by the counterparty, here the rider, and tied to neither a
 * delivery nor a settlement.
 */
export function disputeJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 'dis-1',
    merchant: party('merchant', 'm-1', 'Farmacia Cruz Azul'),
    counterparty: party('rider', 'rider-1', 'Rosa'),
    deliveryId: null,
    deliveryReference: null,
    settlementId: null,
    openedByParty: 'counterparty',
    reason: 'El monto no coincide',
    status: 'open',
    resolutionNote: null,
    adjustmentCents: null,
    resolvedAt: null,
    createdAt: '2024-03-04T15:00:00Z',
    ...overrides,
  };
}

/** An account of the merchant "m-1" unless told otherwise; even, nothing due. */
export function makeAccount(
  overrides: Record<string, unknown> = {},
  merchant: { id?: string | null; name?: string | null } = {},
): SettlementAccount {
  // The id and name are compared with undefined instead of using ??, so a test can pass null and
  // have it reach the account as null. A merchant given in overrides replaces this one entirely.
  return SettlementAccount.fromJson({
    merchant: party(
      'merchant',
      merchant.id === undefined ? 'm-1' : merchant.id,
      merchant.name === undefined ? 'Farmacia Cruz Azul' : merchant.name,
    ),
    counterparty: party('rider', 'rider-1', 'Rosa'),
    balanceCents: 0,
    owedToYouCents: 0,
    unsettledCashCents: 0,
    oldestUnsettledAt: null,
    dueAt: null,
    overdue: false,
    pendingSettlement: null,
    openDispute: null,
    lastEntryAt: null,
    ...overrides,
  });
}

/**
 * Parses through fromJson, so tests get a real model, and overrides must be written in their JSON
 * form.
 */
export function makeSettlement(overrides: Record<string, unknown> = {}): Settlement {
  return Settlement.fromJson(settlementJson(overrides));
}

/**
 * The number goes to the shared fixture and tells entries apart: 1 gives the id "entry-1".
 * Overrides are JSON values, with null for an absent one and ISO text for a time.
 */
export function makeEntry(i: number, overrides: Record<string, unknown> = {}): LedgerEntry {
  return LedgerEntry.fromJson(ledgerEntryJson(i, overrides));
}

export function makeDelivery(i: number, overrides: Record<string, unknown> = {}): RiderDelivery {
  return RiderDelivery.fromJson(riderDeliveryJson(i, overrides));
}

/**
 * The default cash figures agree with each other: 5000 limit - 1850 pending = 3150 available.
 * Nothing is recalculated, so a test that overrides one should set the others to match. Overriding
 * today or week replaces the whole block.
 */
export function makeSummary(overrides: Record<string, unknown> = {}): RiderBillingSummary {
  return RiderBillingSummary.fromJson({
    today: {
      deliveries: 3,
      earnedCents: 1275,
      compensationCents: 0,
      cashCollectedCents: 1850,
      date: '2024-03-04',
    },
    week: {
      deliveries: 12,
      earnedCents: 5480,
      compensationCents: 150,
      cashCollectedCents: 4200,
      from: '2024-03-04',
    },
    cashPendingCents: 1850,
    cashLimitCents: 5000,
    cashAvailableCents: 3150,
    managedByFleet: false,
    ...overrides,
  });
}

/** Records every call; each operation answers from its script. */
export class FakeBillingRepository implements BillingRepository {
  /**
   * Holds calls in the order they were made, as text with their main arguments, so a test can
   * check order, arguments and number from one list.
   */
  readonly calls: string[] = [];
  /**
   * The value given to each script is the answer for a test that sets none, so a page can render
   * without any setup.
   */
  readonly summaries = new Script<RiderBillingSummary>(ok(makeSummary()));
  readonly accountLists = new Script<readonly SettlementAccount[]>(ok([]));
  readonly entryLists = new Script<readonly LedgerEntry[]>(ok([]));
  /**
   * Overrides the merchant default of settlementJson, since here it is the rider's side that marks
   * the payment.
   */
  readonly paid = new Script<Settlement>(ok(makeSettlement({ markedByParty: 'counterparty' })));
  readonly received = new Script<Settlement>(ok(makeSettlement({ status: 'confirmed' })));
  readonly disputes = new Script<Dispute>(ok(Dispute.fromJson(disputeJson())));
  /**
   * Unless scripted, a lookup succeeds and finds nothing.
   */
  readonly deliveries = new Script<RiderDelivery | undefined>(ok(undefined));
  readonly today = new Script<readonly RiderDelivery[]>(ok([]));
  /**
   * The call text of openDispute names just the merchant; the delivery id and the reason are kept
   * here.
   */
  readonly disputeArgs: [string, string | undefined, string][] = [];

  /**
   * Compares the full text, so arguments must be included: "delivery" alone counts nothing,
   * "delivery(d-1, ...)" with the exact time does.
   */
  count(call: string): number {
    return this.calls.filter((c) => c === call).length;
  }

  summary() {
    this.calls.push('summary');
    return this.summaries.next();
  }
  accounts() {
    this.calls.push('accounts');
    return this.accountLists.next();
  }
  entries(merchantId?: string) {
    // A call without a merchant is logged as "entries()", apart from "entries(m-1)".
    this.calls.push(`entries(${merchantId ?? ''})`);
    return this.entryLists.next();
  }
  markPaid(merchantId: string) {
    this.calls.push(`markPaid(${merchantId})`);
    return this.paid.next();
  }
  markReceived(merchantId: string) {
    this.calls.push(`markReceived(${merchantId})`);
    return this.received.next();
  }
  openDispute(merchantId: string, deliveryId: string | undefined, reason: string) {
    this.calls.push(`openDispute(${merchantId})`);
    this.disputeArgs.push([merchantId, deliveryId, reason]);
    return this.disputes.next();
  }
  delivery(deliveryId: string, time: DateTime) {
    // The time is logged as ISO text so that an expected call can be written as a plain string.
    this.calls.push(`delivery(${deliveryId}, ${time.toIso8601String()})`);
    return this.deliveries.next();
  }
}

/** A session that counts its rider reloads. */
export class FakeBillingSession extends Controller<SessionState> {
  refreshes = 0;

  // Public here: the base constructor is protected.
  // eslint-disable-next-line @typescript-eslint/no-useless-constructor
  constructor(state: SessionState) {
    super(state);
  }

  /**
   * Counts the request and leaves the state as it is; a page that waits for it continues with the
   * same rider.
   */
  async refreshRider(): Promise<void> {
    this.refreshes++;
  }
}

/**
 * Null gives a user who is signed in but has no rider attached, which is a different state from
 * being signed out.
 */
export function signedInWith(rider: RiderProfile | null): SignedIn {
  const state = new SignedIn(makeMe());
  return rider === null ? state : state.withRider(rider);
}

/**
 * A null name means no fleet at all, not a fleet without a name.
 */
export function riderWithFleet(name: string | null): RiderProfile {
  return RiderProfile.fromJson(
    riderProfileJson(1, { fleet: name === null ? null : { id: 'fleet-1', name } }),
  );
}

export interface BillingPage {
  readonly container: Container;
  readonly repository: FakeBillingRepository;
  readonly session: FakeBillingSession;
  readonly router: AppRouter;
  unmount(): void;
}

/**
 * Renders a billing page with the root view's hosts around it, over a fake repository and a
 * router without a navigator (its `location` tells where a push went).
 */
export async function renderBillingPage(
  page: ReactElement,
  options: { repository?: FakeBillingRepository; session?: SessionState } = {},
): Promise<BillingPage> {
  // A test that needs scripted answers from the first load passes its own repository, because the
  // page starts loading as soon as it is rendered below.
  const repository = options.repository ?? new FakeBillingRepository();
  const session = new FakeBillingSession(options.session ?? signedInWith(riderWithFleet(null)));
  // The redirect returns null, so no navigation is diverted and the location shows exactly where
  // the page went.
  const router = new AppRouter({ redirect: () => null, initialLocation: '/home' });
  const container = new Container({
    overrides: [
      billingRepositoryProvider.overrideWithValue(repository),
      todayDeliveriesProvider.overrideWith(() => {
        // Today's deliveries come from a provider of their own, so this override logs the call and
        // answers from the script by hand, keeping it in the same list as the repository calls.
        repository.calls.push('today');
        return repository.today.next();
      }),
      sessionControllerProvider.overrideWith(() => session as unknown as SessionController),
      routerProvider.overrideWithValue(router),
    ],
  });
  const view = renderInHosts(container, <PushedPageHost>{page}</PushedPageHost>);
  // Lets the first loads finish, so the caller starts from a settled page unless it has scripted a
  // pending answer.
  await settle();
  return { container, repository, session, router, unmount: view.unmount };
}

/**
 * Passed on so that page tests can take the render helper and the waiting helper from one module.
 */
export { settle };
