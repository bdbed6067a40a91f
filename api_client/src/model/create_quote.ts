import { t, wireModel } from '../wire/wire_model';
import { ContentType } from './content_type';
import { Location } from './location';
import { PackageSize } from './package_size';

/** A request for the price of a delivery; only the drop-off is needed. */
export class CreateQuote extends wireModel('CreateQuote', {
  dropoff: t.model(() => Location),
  at: t.dateTime.optional,
  packageSize: t.enumeration(PackageSize).optional,
  contentType: t.enumeration(ContentType).optional,
  cashToCollectCents: t.integer.optional,
}) {}
