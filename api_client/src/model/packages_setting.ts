import { t, wireModel } from '../wire/wire_model';
import { PackagesSettingCategories } from './packages_setting_categories';
import { PackagesSettingContentTypes } from './packages_setting_content_types';

/** The package rules: per size, per content type, and the platform's limits. */
export class PackagesSetting extends wireModel('PackagesSetting', {
  categories: t.model(() => PackagesSettingCategories),
  contentTypes: t.model(() => PackagesSettingContentTypes),
  maxDeclaredValueCents: t.integer.optional,
  maxCashToCollectCents: t.integer.optional,
  prohibitedItems: t.list(t.text).optional,
}) {}
