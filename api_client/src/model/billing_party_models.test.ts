/*
 * Checks the models for a billing party, a user reference and a managing fleet, together with the
 * enumerations for account types and settlement counterparties. JSON objects are read and written
 * back first; later groups cover refused input, member lists, equality, text form and decoding by
 * type name. A field that accepts null still needs its key, and null appears as undefined on the
 * instance. Tests spread the shared fixtures before changing a field, so the originals stay intact
 * for the other cases.
 */
import { deserialize } from '../deserialize';
import { readError, type AnyEnum, type Reader } from '../testing/model_test_kit';
import type { WireModel } from '../wire/wire_model';
import { AccountType } from './account_type';
import { BillingParty, BillingPartyTypeEnum } from './billing_party';
import { ManagingFleet } from './managing_fleet';
import { SettlementCounterpartyType } from './settlement_counterparty_type';
import { UserReference } from './user_reference';

/**
 * Keys stand in the order in which the models write them, since the round trip compares JSON text.
 */
const merchant = { type: 'merchant', id: 'm-1', name: 'Pollos Rumiñahui' };
const user = { id: 'u-7', fullName: 'Lucía Andrade' };
const fleet = { id: 'f-2', name: 'Flota Norte' };

describe('reading and writing', () => {
  // The platform row has null for both id and name; both keys must come back as null and not
  // disappear.
  it.each<[string, Reader, Record<string, unknown>]>([
    ['BillingParty', BillingParty, merchant],
    ['BillingParty', BillingParty, { type: 'platform', id: null, name: null }],
    ['UserReference', UserReference, user],
    ['UserReference', UserReference, { id: 'u-8', fullName: null }],
    ['ManagingFleet', ManagingFleet, fleet],
  ])('%s writes back what it read, keys in order: %j', (_, Model, json) => {
    expect(JSON.stringify(Model.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  it('reads a merchant without a name and writes the name back as null, last', () => {
    const party = BillingParty.fromJson({ ...merchant, name: null });
    expect(party.type).toBe(BillingPartyTypeEnum.merchant);
    expect(party.id).toBe('m-1');
    // The instance holds undefined, while the written object below has the key again, with null,
    // in its declared last place.
    expect(party.name).toBeUndefined();
    const written = party.toJson();
    expect(Object.keys(written)).toEqual(['type', 'id', 'name']);
    expect(written.name).toBeNull();
  });

  it('reads a user without a name', () => {
    expect(UserReference.fromJson({ id: 'u-8', fullName: null }).fullName).toBeUndefined();
  });

  it('reads an unlisted party kind as unknownDefaultOpenApi and writes it back so', () => {
    // An unknown kind does not fail the party: the name is still read. The text courier_company is
    // lost, however, and a write sends the fallback text in its place.
    const party = BillingParty.fromJson({ ...merchant, type: 'courier_company' });
    expect(party.type).toBe(BillingPartyTypeEnum.unknownDefaultOpenApi);
    expect(party.name).toBe('Pollos Rumiñahui');
    expect(party.toJson().type).toBe('unknown_default_open_api');
  });
});

describe('failures', () => {
  // A row has a single fault. In the second one the null name is acceptable, so the missing type
  // is what the error must report; the first shows that a nullable name may still not be left out.
  it.each<[string, Reader, Record<string, unknown>, string]>([
    ['BillingParty', BillingParty, { type: 'merchant', id: 'm-1' }, 'name'],
    ['BillingParty', BillingParty, { id: 'm-1', name: null }, 'type'],
    ['UserReference', UserReference, { id: 'u-1' }, 'fullName'],
    ['ManagingFleet', ManagingFleet, { name: 'Flota Norte' }, 'id'],
  ])('%s refuses %j, which lacks %s', (_, Model, json, key) => {
    const e = readError(() => Model.fromJson(json));
    expect([e.className, e.key, e.message]).toEqual([
      Model.className,
      key,
      `Required keys are missing: ${key}.`,
    ]);
  });

  // Here the key is present but its field does not accept null, so the message speaks of the
  // expected type instead of a missing key.
  it.each<[string, Reader, Record<string, unknown>, string]>([
    ['ManagingFleet', ManagingFleet, { ...fleet, name: null }, 'name'],
    ['ManagingFleet', ManagingFleet, { ...fleet, id: null }, 'id'],
    ['UserReference', UserReference, { ...user, id: null }, 'id'],
  ])('%s refuses %j: %s may not be null', (_, Model, json, key) => {
    const e = readError(() => Model.fromJson(json));
    expect([e.className, e.key]).toEqual([Model.className, key]);
    expect(e.message).toMatch(/^Expected a value of type string, but got null\.$/);
  });

  it('refuses a party without a kind, listing the kinds', () => {
    // A null enumeration value has a message of its own that lists the wire texts, fallback
    // included, so a new party kind changes the text expected here.
    const e = readError(() => BillingParty.fromJson({ ...merchant, type: null }));
    expect([e.className, e.key, e.message]).toEqual([
      'BillingParty',
      'type',
      'A value must be provided. Supported values: merchant, rider, fleet, platform, unknown_default_open_api',
    ]);
  });
});

describe('enumerations', () => {
  // The third column holds member names and the fourth wire texts, both in declaration order with
  // the fallback last. They differ where a name has two words, as in merchantRider and
  // merchant_rider.
  it.each<[string, AnyEnum, string[], string[]]>([
    [
      'BillingPartyTypeEnum',
      BillingPartyTypeEnum,
      ['merchant', 'rider', 'fleet', 'platform', 'unknownDefaultOpenApi'],
      ['merchant', 'rider', 'fleet', 'platform', 'unknown_default_open_api'],
    ],
    [
      'AccountType',
      AccountType,
      ['merchantRider', 'merchantPlatform', 'unknownDefaultOpenApi'],
      ['merchant_rider', 'merchant_platform', 'unknown_default_open_api'],
    ],
    [
      'SettlementCounterpartyType',
      SettlementCounterpartyType,
      ['rider', 'fleet', 'unknownDefaultOpenApi'],
      ['rider', 'fleet', 'unknown_default_open_api'],
    ],
  ])('%s has its members in order', (enumName, E, names, texts) => {
    expect(E.enumName).toBe(enumName);
    expect(E.values.map((m) => m.name)).toEqual(names);
    expect(E.values.map((m) => m.wireText)).toEqual(texts);
    // For three names the expected list is [0, 1, 2]: the index is the position in values, so
    // reordering the members changes it.
    expect(E.values.map((m) => m.index)).toEqual(names.map((_, i) => i));
    expect(String(E.values[0])).toBe(`${E.enumName}.${names[0]}`);
  });

  it('gives the text forms by enumeration and member name', () => {
    expect(String(BillingPartyTypeEnum.merchant)).toBe('BillingPartyTypeEnum.merchant');
    expect(String(AccountType.merchantRider)).toBe('AccountType.merchantRider');
  });

  it('has no platform counterparty in a settlement', () => {
    // BillingPartyTypeEnum lists platform but this enumeration does not, so the same wire text is
    // a regular member there and the fallback here.
    expect(SettlementCounterpartyType.fromJson('platform')).toBe(
      SettlementCounterpartyType.unknownDefaultOpenApi,
    );
  });
});

describe('equality, hash and text form', () => {
  it('compares parties field by field', () => {
    const a = BillingParty.fromJson(merchant);
    // The spread gives a second object with the same content, so equality cannot rest on the input
    // being the same object.
    const b = BillingParty.fromJson({ ...merchant });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(BillingParty.fromJson({ ...merchant, name: null }))).toBe(false);
    expect(a.equals(BillingParty.fromJson({ ...merchant, type: 'rider' }))).toBe(false);
    // The fleet has the same id and name as the merchant but belongs to another model class, so it
    // must not count as equal.
    expect(a.equals(ManagingFleet.fromJson({ id: 'm-1', name: 'Pollos Rumiñahui' }))).toBe(false);
  });

  it('renders the written object', () => {
    // The text form shows the values as toJson writes them, with null for the absent name. It has
    // no quotes, so it is meant for display and cannot be parsed as JSON.
    expect(String(BillingParty.fromJson({ ...merchant, name: null }))).toBe(
      '{type: merchant, id: m-1, name: null}',
    );
    expect(String(UserReference.fromJson(user))).toBe('{id: u-7, fullName: Lucía Andrade}');
  });
});

describe('type-name decoder', () => {
  it.each<[string, Reader, Record<string, unknown>]>([
    ['BillingParty', BillingParty, merchant],
    ['UserReference', UserReference, user],
    ['ManagingFleet', ManagingFleet, fleet],
  ])('decodes %s', (name, Model, json) => {
    const value = deserialize<WireModel>(json, name);
    expect(value).toBeInstanceOf(Model);
    // The decoder and fromJson build separate instances, so they are compared with equals and not
    // by identity.
    expect(value.equals(Model.fromJson(json))).toBe(true);
  });

  it.each<[string, unknown, unknown]>([
    ['AccountType', 'merchant_platform', AccountType.merchantPlatform],
    ['SettlementCounterpartyType', 'fleet', SettlementCounterpartyType.fleet],
    ['SettlementCounterpartyType', 'platform', SettlementCounterpartyType.unknownDefaultOpenApi],
  ])('decodes %s from %j', (name, json, member) => {
    // Enumeration members are shared instances, so identity is the right check, also for platform,
    // which ends up at the fallback.
    expect(deserialize(json, name)).toBe(member);
  });
});
