import { t, wireModel } from '../wire/wire_model';
import { RiderProfile } from './rider_profile';
import { User } from './user';
import { VerificationDocument } from './verification_document';

/** The administration's full view of one rider. */
export class AdminRiderDetail extends wireModel('AdminRiderDetail', {
  profile: t.model(() => RiderProfile),
  user: t.model(() => User),
  documents: t.list(t.model(() => VerificationDocument)),
}) {}
