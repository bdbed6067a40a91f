import { t, wireModel } from '../wire/wire_model';

/** The platform fee, in cents. */
export class PlatformFeeSetting extends wireModel('PlatformFeeSetting', {
  amountCents: t.integer,
}) {}
