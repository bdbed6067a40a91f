/** A scripted work repository, wire fixtures and a render helper for the work-settings pages. */
import type { ReactElement } from 'react';

import {
  Coverage,
  TariffState,
  Zone,
  type PricingRules,
  type RiderProfile,
} from '../../../../api_client/src';
import { ok, Script } from '../../../auth/testing/session_fakes';
import { SessionController, sessionControllerProvider } from '../../../auth/session_controller';
import { Container, type Override } from '../../../core/container';
import { routerProvider, type AppRouter } from '../../../core/router/app_router';
import { FakeOnboardingSession, signedInRider } from '../../../rider/testing/onboarding_fakes';
import { makePricingRules } from '../../testing/pricing_fixtures';
import { workRepositoryProvider, type WorkRepository } from '../../work_repository';
import { renderInHosts, settle } from '../../../core/testing/page_harness';

type Json = Record<string, unknown>;

/**
 * Builds the band part of a zone in wire form, all amounts in cents, each range as [min, max]. The
 * reference is not adjusted to the ranges: with extraKm [5, 5] it stays at 45 unless the third
 * argument is given too.
 */
export function bandJson(
  base: [number, number] = [150, 300],
  extraKm: [number, number] = [20, 60],
  reference: [number, number] = [175, 45],
): Json {
  return {
    percent: 20,
    reference: { baseCents: reference[0], extraKmCents: reference[1] },
    base: { minCents: base[0], maxCents: base[1] },
    extraKm: { minCents: extraKm[0], maxCents: extraKm[1] },
  };
}

/**
 * Overrides are spread last and shallowly, so a `band` override replaces the whole band. Use
 * bandJson to build a complete one.
 */
export function coverageZoneJson(id: string, name: string, overrides: Json = {}): Json {
  return {
    id,
    name,
    active: true,
    maxDeliveryMeters: 8000,
    includedMeters: 2500,
    band: bandJson(),
    ...overrides,
  };
}

/**
 * Adds the fields a service zone carries beyond a coverage zone. Overrides are applied once, at
 * the very end, so they can replace the area and the dates as well as the shared fields.
 */
export function makeZone(id: string, name: string, overrides: Json = {}): Zone {
  return Zone.fromJson({
    ...coverageZoneJson(id, name),
    area: {
      type: 'MultiPolygon',
      coordinates: [
        [
          [
            [-78.5, -0.2],
            [-78.4, -0.2],
            [-78.5, -0.2],
          ],
        ],
      ],
    },
    rainSurcharge: null,
    createdAt: '2026-01-05T12:00:00.000Z',
    updatedAt: '2026-02-01T09:30:00.000Z',
    ...overrides,
  });
}

/**
 * A non-null fleet is what switches the zones page from the form to the read-only list.
 */
export function makeCoverage(zones: Json[], fleet: Json | null = null): Coverage {
  return Coverage.fromJson({ zones, fleet });
}

/** A rider with zones and no tariff yet; the reference is $1.75 + $0.45, the ranges as the band's. */
export function tariffJson(overrides: Json = {}): Json {
  return {
    current: null,
    reference: { baseCents: 175, extraKmCents: 45 },
    allowed: { base: { minCents: 150, maxCents: 300 }, extraKm: { minCents: 20, maxCents: 60 } },
    zones: [coverageZoneJson('z-norte', 'Norte')],
    nextChangeAt: null,
    fleet: null,
    ...overrides,
  };
}

/**
 * Goes through the real parser, so an override must have the wire's shape, not that of a
 * TariffState.
 */
export function makeTariff(overrides: Json = {}): TariffState {
  return TariffState.fromJson(tariffJson(overrides));
}

/** Every call is recorded; each operation answers from its script. */
export class FakeWorkRepository implements WorkRepository {
  /**
   * Calls in the order they were made, arguments included, which lets a test check both what was
   * sent and in what sequence.
   */
  readonly calls: string[] = [];
  readonly tariff = new Script<TariffState>(ok(makeTariff()));
  /**
   * Starts with no answer, unlike the reads: a test that saves sets the outcome first.
   */
  readonly tariffUpdate = new Script<TariffState>();
  readonly coverage = new Script<Coverage>(ok(makeCoverage([])));
  readonly coverageUpdate = new Script<Coverage>();
  readonly zones = new Script<readonly Zone[]>(ok([]));
  readonly rules = new Script<PricingRules>(ok(makePricingRules()));

  getTariff() {
    this.calls.push('getTariff');
    return this.tariff.next();
  }
  updateTariff(baseCents: number, extraKmCents: number) {
    this.calls.push(`updateTariff(${baseCents}, ${extraKmCents})`);
    return this.tariffUpdate.next();
  }
  getCoverage() {
    this.calls.push('getCoverage');
    return this.coverage.next();
  }
  /**
   * The ids are recorded in the order given, so a test can check tick order; an empty list is
   * recorded as `updateCoverage()`.
   */
  updateCoverage(zoneIds: readonly string[]) {
    this.calls.push(`updateCoverage(${zoneIds.join(',')})`);
    return this.coverageUpdate.next();
  }
  listZones() {
    this.calls.push('listZones');
    return this.zones.next();
  }
  getPricingRules() {
    this.calls.push('getPricingRules');
    return this.rules.next();
  }

  /**
   * Matches by prefix, so `updateCoverage` finds `updateCoverage(z-norte)` whatever the arguments
   * are.
   */
  callsTo(name: string): string[] {
    return this.calls.filter((call) => call.startsWith(name));
  }
}

export interface WorkPage {
  readonly container: Container;
  readonly repository: FakeWorkRepository;
  readonly pushed: string[];
  unmount(): void;
}

/**
 * Renders a page against the fake repository, session and router, and returns once the first loads
 * have settled. Tests query loaded content straight after it, so the wait has to stay inside.
 */
export async function renderWorkPage(
  page: ReactElement,
  options: {
    repository?: FakeWorkRepository;
    rider?: RiderProfile | null;
    overrides?: readonly Override[];
  } = {},
): Promise<WorkPage> {
  const repository = options.repository ?? new FakeWorkRepository();
  const session = new FakeOnboardingSession(signedInRider(options.rider ?? null));
  const pushed: string[] = [];
  // Navigation is only recorded: a push as its path, a go as `go ` plus its path, a pop as
  // `<pop>`. The cast hides that just these four methods exist, so a page that calls another
  // router method fails at run time.
  const router = {
    push: (path: string) => pushed.push(path),
    go: (path: string) => pushed.push(`go ${path}`),
    pop: () => pushed.push('<pop>'),
    canPop: () => true,
  } as unknown as AppRouter;
  const container = new Container({
    overrides: [
      workRepositoryProvider.overrideWithValue(repository),
      sessionControllerProvider.overrideWith(() => session as unknown as SessionController),
      routerProvider.overrideWith(() => router),
      ...(options.overrides ?? []),
    ],
  });
  const view = renderInHosts(container, page);
  await settle();
  return { container, repository, pushed, unmount: view.unmount };
}

export { settle };
