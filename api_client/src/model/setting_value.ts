/*
 * Defines the one record that holds a setting's value in the history, whatever its kind. The
 * fields sit flat and side by side, with nested models for the structured parts and integers for
 * amounts, days and minutes. A key marked `optional` may be absent, as with `paymentTermDays`;
 * `night` is `orNull`, so its key must be there but may hold null. The remaining fields need a
 * real value, and a nested model that fails to read makes the whole value fail.
 */
import { type MemberOf, wireEnum } from '../wire/wire_enum';
import { t, wireModel } from '../wire/wire_model';
import { DispatchSettingAvailability } from './dispatch_setting_availability';
import { DispatchSettingFilters } from './dispatch_setting_filters';
import { DispatchSettingScoring } from './dispatch_setting_scoring';
import { DispatchSettingWaves } from './dispatch_setting_waves';
import { PackagesSettingCategories } from './packages_setting_categories';
import { PackagesSettingContentTypes } from './packages_setting_content_types';
import { SurchargesSettingNight } from './surcharges_setting_night';
import { SurchargesSettingWaiting } from './surcharges_setting_waiting';

/**
 * With a single listed text, 'weekly' is the one value that reads as a named cycle; another text
 * becomes the fallback member, and null is refused because `cycle` is not `orNull`.
 */
export const SettingValueCycleEnum = wireEnum('SettingValueCycleEnum', {
  weekly: 'weekly',
});
export type SettingValueCycleEnum = MemberOf<typeof SettingValueCycleEnum>;

/**
 * A setting's value in its history: the fields of all five kinds in one
 * record, kind after kind, so every kind's required keys must be present.
 */
export class SettingValue extends wireModel('SettingValue', {
  // platform fee
  amountCents: t.integer,
  // surcharges
  night: t.model(() => SurchargesSettingNight).orNull,
  rainCents: t.integer,
  waiting: t.model(() => SurchargesSettingWaiting),
  roundingStepCents: t.integer,
  // dispatch
  filters: t.model(() => DispatchSettingFilters),
  scoring: t.model(() => DispatchSettingScoring),
  waves: t.model(() => DispatchSettingWaves),
  availability: t.model(() => DispatchSettingAvailability),
  searchMarginMinutes: t.integer,
  // packages
  categories: t.model(() => PackagesSettingCategories),
  contentTypes: t.model(() => PackagesSettingContentTypes),
  maxDeclaredValueCents: t.integer.optional,
  maxCashToCollectCents: t.integer.optional,
  prohibitedItems: t.list(t.text).optional,
  // billing
  cycle: t.enumeration(SettingValueCycleEnum),
  graceDays: t.integer,
  initialCreditLimitCents: t.integer,
  initialCashLimitCents: t.integer,
  settlementDeadlineDays: t.integer,
  cancellationFeeCents: t.integer,
  paymentTermDays: t.integer.optional,
}) {}
