import { t, wireModel } from '../wire/wire_model';
import { PackageCategory } from './package_category';

/** One category per package size, keyed and ordered by the sizes' wire texts. */
export class PackagesSettingCategories extends wireModel('PackagesSettingCategories', {
  envelope: t.model(() => PackageCategory),
  small: t.model(() => PackageCategory),
  medium: t.model(() => PackageCategory),
  large: t.model(() => PackageCategory),
}) {}
