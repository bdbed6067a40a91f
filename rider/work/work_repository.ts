/*
 * Forwards tariff and coverage calls to the rider API, zones to the zones API and pricing rules to
 * the quotes API, each request wrapped in guardApi. Nothing is kept between calls, so every call
 * asks the API again. The provider at the end builds the repository from a single shared client.
 */
import {
  TariffRates,
  UpdateCoverage,
  type Coverage,
  type PricingRules,
  type QuotesApi,
  type RiderApi,
  type TariffState,
  type Zone,
  type ZonesApi,
} from '../../api_client/src';
import { guardApi } from '../core/api/api_failure';
import { apiClientProvider } from '../core/api/api_providers';
import { provider } from '../core/container';

/** The rider's tariff and coverage, the service zones and the published pricing rules. */
export interface WorkRepository {
  getTariff(): Promise<TariffState>;
  updateTariff(baseCents: number, extraKmCents: number): Promise<TariffState>;
  getCoverage(): Promise<Coverage>;
  updateCoverage(zoneIds: readonly string[]): Promise<Coverage>;
  listZones(): Promise<readonly Zone[]>;
  getPricingRules(): Promise<PricingRules>;
}

export class ApiWorkRepository implements WorkRepository {
  constructor(
    private readonly rider: RiderApi,
    private readonly zones: ZonesApi,
    private readonly quotes: QuotesApi,
  ) {}

  getTariff(): Promise<TariffState> {
    return guardApi(() => this.rider.getRiderTariff());
  }

  /**
   * Both rates travel together, so changing one means passing the other's current value too: (225,
   * 45) sends baseCents 225 and extraKmCents 45.
   */
  updateTariff(baseCents: number, extraKmCents: number): Promise<TariffState> {
    const body = new TariffRates({ baseCents, extraKmCents });
    return guardApi(() => this.rider.updateRiderTariff(body));
  }

  getCoverage(): Promise<Coverage> {
    return guardApi(() => this.rider.getRiderCoverage());
  }

  updateCoverage(zoneIds: readonly string[]): Promise<Coverage> {
    // The copy gives the request an array of its own, with the caller's order and any duplicates
    // kept.
    const body = new UpdateCoverage({ zoneIds: [...zoneIds] });
    return guardApi(() => this.rider.updateRiderCoverage(body));
  }

  async listZones(): Promise<readonly Zone[]> {
    // Unwraps the list only after the guarded request succeeds; a failure rejects before `items`
    // is read.
    return (await guardApi(() => this.zones.listZones())).items;
  }

  getPricingRules(): Promise<PricingRules> {
    return guardApi(() => this.quotes.getPricingRules());
  }
}

export const workRepositoryProvider = provider<WorkRepository>(
  (ref) => {
    const client = ref.watch(apiClientProvider);
    return new ApiWorkRepository(client.getRiderApi(), client.getZonesApi(), client.getQuotesApi());
  },
  { name: 'workRepositoryProvider' },
);
