import { t, wireModel } from '../wire/wire_model';
import { PlatformPayment } from './platform_payment';

/** A list of platform payments. */
export class ListPlatformPayments200Response extends wireModel('ListPlatformPayments200Response', {
  items: t.list(t.model(() => PlatformPayment)),
}) {}
