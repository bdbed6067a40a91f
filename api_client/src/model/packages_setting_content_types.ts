import { t, wireModel } from '../wire/wire_model';
import { ContentRule } from './content_rule';

/** One rule per content type, keyed and ordered by the content types' wire texts. */
export class PackagesSettingContentTypes extends wireModel('PackagesSettingContentTypes', {
  food: t.model(() => ContentRule),
  pharmacy: t.model(() => ContentRule),
  documents: t.model(() => ContentRule),
  parcel: t.model(() => ContentRule),
}) {}
