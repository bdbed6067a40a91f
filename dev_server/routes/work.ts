/*
 * Answers requests about work zones and a rider's tariff from in-memory state, and publishes one
 * fixed set of pricing rules. Each rider request goes through `workerOf`, which finds the caller's
 * rider, work record and managing fleet, and both updates refuse a rider who has a fleet. Updates
 * run all their checks before they assign to the shared work record, so a refused request leaves
 * it unchanged. They then answer with the same converter as the matching GET, so the client
 * receives the state after the change.
 */
import {
  CentsRange,
  ContentRule,
  Coverage,
  CoverageZone,
  DateTime,
  Equipment,
  GeoJsonMultiPolygon,
  GeoJsonMultiPolygonTypeEnum,
  ListZones200Response,
  ManagingFleet,
  PackageCategory,
  PackageCategoryAllowedVehiclesEnum as Vehicles,
  PackagesSetting,
  PackagesSettingCategories,
  PackagesSettingContentTypes,
  PricingRules,
  ProofRequirement,
  SurchargesSettingNight,
  SurchargesSettingWaiting,
  TariffRates,
  TariffState,
  TariffStateAllowed,
  TariffStateCurrent,
  UpdateCoverage,
  Zone,
  ZoneBand,
  ZoneSurcharge,
  ZoneSurchargeKindEnum,
} from '../../api_client/src';
import { bandTakes, type WorkRecord, type ZoneRecord } from '../areas/work_area';
import { ApiError, notFound, validationError } from '../envelope';
import type { RiderRecord } from '../records';
import { ok, type Route, type RouteContext } from '../router';

/** Zones, the rider's coverage and tariff, and the published pricing rules. */
export function workRoutes(): Route[] {
  // `pricingRules` is a constant initialised further down the module, so its route reads it inside
  // an arrow function when a request comes, not when the table is built.
  return [
    { method: 'GET', path: '/v1/zones', handle: listZones },
    { method: 'GET', path: '/v1/rider/coverage', handle: getCoverage },
    { method: 'PUT', path: '/v1/rider/coverage', handle: updateCoverage },
    { method: 'GET', path: '/v1/rider/tariff', handle: getTariff },
    { method: 'PUT', path: '/v1/rider/tariff', handle: updateTariff },
    { method: 'GET', path: '/v1/pricing-rules', handle: () => ok(pricingRules) },
  ];
}

/**
 * Records hold times as epoch milliseconds, while the API models take `DateTime`.
 */
const at = (ms: number) => DateTime.fromMillisecondsSinceEpoch(ms);

const range = (r: { minCents: number; maxCents: number }) =>
  new CentsRange({ minCents: r.minCents, maxCents: r.maxCents });

/**
 * The record's `base` becomes `base_` in the model. The reference rates are spread into a new
 * object, so the model is not built from the record's own one.
 */
function toBand(zone: ZoneRecord): ZoneBand {
  return new ZoneBand({
    percent: zone.band.percent,
    reference: new TariffRates({ ...zone.band.reference }),
    base_: range(zone.band.base),
    extraKm: range(zone.band.extraKm),
  });
}

/**
 * `rain` is null when the zone has no rain surcharge. Otherwise the amount is a fixed 50 cents,
 * equal to `rainCents` in `pricingRules`; change the two together, since nothing links them.
 */
function toZone(zone: ZoneRecord): Zone {
  return new Zone({
    id: zone.id,
    name: zone.name,
    active: zone.active,
    area: new GeoJsonMultiPolygon({
      type: GeoJsonMultiPolygonTypeEnum.multiPolygon,
      coordinates: zone.coordinates,
    }),
    maxDeliveryMeters: zone.maxDeliveryMeters,
    includedMeters: zone.includedMeters,
    band: toBand(zone),
    rainSurcharge:
      zone.rain === null
        ? null
        : new ZoneSurcharge({
            id: zone.rain.id,
            kind: ZoneSurchargeKindEnum.rain,
            amountCents: 50,
            startsAt: at(zone.rain.startsAt),
            endsAt: at(zone.rain.endsAt),
          }),
    createdAt: at(zone.createdAt),
    updatedAt: at(zone.updatedAt),
  });
}

/**
 * The shorter form of a zone, without area, rain surcharge or timestamps, used by both the
 * coverage and the tariff answers.
 */
function toCoverageZone(zone: ZoneRecord): CoverageZone {
  return new CoverageZone({
    id: zone.id,
    name: zone.name,
    active: zone.active,
    maxDeliveryMeters: zone.maxDeliveryMeters,
    includedMeters: zone.includedMeters,
    band: toBand(zone),
  });
}

function listZones(ctx: RouteContext) {
  // Only the exact text `true` includes inactive zones; a missing parameter or a value such as `1`
  // lists the active ones.
  const all = ctx.query.get('includeInactive') === 'true';
  const items = ctx.state.work.zones.filter((zone) => all || zone.active).map(toZone);
  return ok(new ListZones200Response({ items }));
}

/**
 * What the handlers need to know about the caller. A null `fleet` means the rider sets their own
 * zones and tariff.
 */
interface Worker {
  readonly rider: RiderRecord;
  readonly work: WorkRecord;
  readonly fleet: ManagingFleet | null;
}

/**
 * Throws a 404 for a user without a rider profile, so callers can rely on a rider and a work
 * record. The fleet id, or null, is part of the work lookup.
 */
function workerOf(ctx: RouteContext): Worker {
  const rider = ctx.state.accounts.riderOf(ctx.user.id);
  if (rider === undefined) throw notFound('Todavía no tienes un perfil de repartidor.');
  const fleet = rider.fleet;
  return {
    rider,
    work: ctx.state.work.of(rider.id, fleet?.id ?? null),
    fleet: fleet === null ? null : new ManagingFleet({ id: fleet.id, name: fleet.name }),
  };
}

/**
 * Builds the 403 without throwing it; the update handlers throw it before they touch the work
 * record.
 */
const managedByFleet = (fleet: ManagingFleet) =>
  new ApiError(403, 'managed_by_fleet', `Tu flota ${fleet.name} define tus zonas y tu tarifa.`);

function toCoverage(ctx: RouteContext, worker: Worker): Coverage {
  return new Coverage({
    zones: ctx.state.work.zonesOf(worker.work).map(toCoverageZone),
    fleet: worker.fleet,
  });
}

function getCoverage(ctx: RouteContext) {
  return ok(toCoverage(ctx, workerOf(ctx)));
}

/**
 * Names every refusing zone in one 422, with a path such as `zones.<id>` for each, so the client
 * can mark them all at once.
 */
const outOfBand = (zones: readonly ZoneRecord[], message: string) =>
  new ApiError(422, 'tariff_out_of_band', message, {
    details: zones.map((zone) => ({
      path: `zones.${zone.id}`,
      message: `Fuera del rango de ${zone.name}.`,
    })),
  });

async function updateCoverage(ctx: RouteContext) {
  // The body is read before the rider is looked up, so an error from reading it comes ahead of the
  // 404 and the 403.
  const input = await ctx.model(UpdateCoverage);
  const worker = workerOf(ctx);
  if (worker.fleet !== null) throw managedByFleet(worker.fleet);
  const { work } = worker;
  const area = ctx.state.work;
  // Drops repeated ids and keeps the order of first appearance: b, a, b becomes b, a.
  const ids = [...new Set(input.zoneIds)];
  // Each id adds one detail or none, so a single answer reports every bad id.
  const details = ids.flatMap((id, i) => {
    const zone = area.zone(id);
    if (zone === undefined) return [{ path: `zoneIds.${i}`, message: `No existe la zona ${id}.` }];
    // An inactive zone may stay where it is, but not be chosen anew.
    if (!zone.active && !work.zoneIds.includes(id)) {
      return [{ path: `zoneIds.${i}`, message: `La zona ${zone.name} no está activa.` }];
    }
    return [];
  });
  // Must come before the tariff check, which looks the zones up again and relies on each one
  // existing.
  if (details.length > 0) throw validationError(details);
  const tariff = work.tariff;
  if (tariff !== null) {
    // Only newly added zones are tested against the tariff. A rider who covers a and b and sends b
    // and c has just c checked, so a zone already covered cannot block the change. Without a
    // tariff there is nothing to compare.
    const refusing = ids
      .filter((id) => !work.zoneIds.includes(id))
      .map((id) => area.zone(id)!)
      .filter((zone) => !bandTakes(zone, tariff));
    if (refusing.length > 0) {
      throw outOfBand(refusing, 'Tu tarifa actual no entra en el rango de esas zonas.');
    }
  }
  // The new list replaces the old one as a whole. An empty list passes the checks above and clears
  // the coverage.
  work.zoneIds = ids;
  ctx.log(`[work] ${ctx.user.phone} covers ${ids.join(', ') || 'no zone'}`);
  return ok(toCoverage(ctx, worker));
}

/**
 * Without zones the reference is null; with several, it comes from the first one in the order
 * `zonesOf` returns. A missing allowed range, tariff or next change time is sent as null.
 */
function toTariffState(ctx: RouteContext, worker: Worker): TariffState {
  const area = ctx.state.work;
  const { work } = worker;
  const zones = area.zonesOf(work);
  const allowed = area.allowedOf(work);
  const next = area.nextChangeAt(work);
  const first = zones[0];
  return new TariffState({
    current:
      work.tariff === null
        ? null
        : new TariffStateCurrent({
            baseCents: work.tariff.baseCents,
            extraKmCents: work.tariff.extraKmCents,
            setAt: at(work.tariff.setAt),
          }),
    reference: first === undefined ? null : new TariffRates({ ...first.band.reference }),
    allowed:
      allowed === undefined
        ? null
        : new TariffStateAllowed({ base_: range(allowed.base), extraKm: range(allowed.extraKm) }),
    zones: zones.map(toCoverageZone),
    nextChangeAt: next === null ? null : at(next),
    fleet: worker.fleet,
  });
}

function getTariff(ctx: RouteContext) {
  return ok(toTariffState(ctx, workerOf(ctx)));
}

async function updateTariff(ctx: RouteContext) {
  const input = await ctx.model(TariffRates);
  const worker = workerOf(ctx);
  if (worker.fleet !== null) throw managedByFleet(worker.fleet);
  const area = ctx.state.work;
  const { work } = worker;
  // Both rates are checked before throwing, so two negative values give two details. Zero is
  // accepted here.
  const details = [];
  if (input.baseCents < 0) details.push({ path: 'baseCents', message: 'No puede ser negativa.' });
  if (input.extraKmCents < 0) {
    details.push({ path: 'extraKmCents', message: 'No puede ser negativo.' });
  }
  if (details.length > 0) throw validationError(details);
  // The daily limit is tested before zones and bands, so a rider who must wait gets the 409 even
  // when the rates would not fit. The detail carries the time of the next change in ISO form.
  const next = area.nextChangeAt(work);
  if (next !== null) {
    throw new ApiError(
      409,
      'tariff_change_limit',
      'Solo puedes cambiar tu tarifa una vez al día.',
      {
        details: [{ path: 'nextChangeAt', message: new Date(next).toISOString() }],
      },
    );
  }
  // This check is needed because the band test below would find no refusing zone in an empty list
  // and let every tariff through.
  const zones = area.zonesOf(work);
  if (zones.length === 0) {
    throw validationError([{ path: 'zones', message: 'Primero elige al menos una zona.' }]);
  }
  // The tariff must fit the band of every covered zone, so one refusing zone is enough for a 422.
  const refusing = zones.filter((zone) => !bandTakes(zone, input));
  if (refusing.length > 0)
    throw outOfBand(refusing, 'La tarifa está fuera del rango de tus zonas.');
  // `setAt` comes from the server state's clock, and the answer below is built after this
  // assignment so it shows the new tariff.
  work.tariff = {
    baseCents: input.baseCents,
    extraKmCents: input.extraKmCents,
    setAt: ctx.state.now(),
  };
  ctx.log(`[work] ${ctx.user.phone} tariff ${input.baseCents}/${input.extraKmCents}`);
  return ok(toTariffState(ctx, worker));
}

/**
 * Copies the vehicle list, because the constants below are each shared by two categories.
 */
const category = (
  maxWeightKg: number,
  vehicles: readonly Vehicles[],
  motorcycleRequiresCargoBox: boolean,
  surchargeCents: number,
) =>
  new PackageCategory({
    maxWeightKg,
    allowedVehicles: [...vehicles],
    motorcycleRequiresCargoBox,
    surchargeCents,
  });

const anyVehicle = [Vehicles.bicycle, Vehicles.motorcycle, Vehicles.car];
const motorVehicle = [Vehicles.motorcycle, Vehicles.car];

/** The platform's published rules; the fares of offers are rounded up to 25 cents. */
export const pricingRules = new PricingRules({
  roundingStepCents: 25,
  night: new SurchargesSettingNight({ startMinute: 22 * 60, endMinute: 6 * 60, percent: 15 }),
  waiting: new SurchargesSettingWaiting({ freeMinutes: 5, perMinuteCents: 10 }),
  rainCents: 50,
  packages: new PackagesSetting({
    categories: new PackagesSettingCategories({
      envelope: category(0.5, anyVehicle, false, 0),
      small: category(3, anyVehicle, false, 0),
      medium: category(8, motorVehicle, true, 100),
      large: category(20, motorVehicle, false, 250),
    }),
    contentTypes: new PackagesSettingContentTypes({
      food: new ContentRule({
        requiredEquipment: [Equipment.thermalBag],
        proofRequirement: ProofRequirement.code,
      }),
      pharmacy: new ContentRule({ requiredEquipment: [], proofRequirement: ProofRequirement.code }),
      documents: new ContentRule({
        requiredEquipment: [],
        proofRequirement: ProofRequirement.codeAndPhoto,
      }),
      parcel: new ContentRule({ requiredEquipment: [], proofRequirement: ProofRequirement.photo }),
    }),
    maxDeclaredValueCents: 50_000,
    maxCashToCollectCents: 10_000,
    prohibitedItems: ['Armas', 'Explosivos', 'Animales vivos', 'Dinero en efectivo'],
  }),
});
