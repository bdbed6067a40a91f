/*
 * Reads the signed-in user's data and makes changed copies of it: copyWith returns a callable
 * proxy holding the instance, and calling that proxy passes the named replacements to copyModel.
 */
import { copyModel, type NotGiven, t, wireModel } from '../wire/wire_model';
import { Membership } from './membership';
import { RiderSummary } from './rider_summary';
import { User } from './user';

/** The signed-in user with memberships and rider summary. */
export class Me extends wireModel('Me', {
  user: t.model(() => User),
  memberships: t.list(t.model(() => Membership)),
  riderProfile: t.model(() => RiderSummary).orNull,
}) {
  copyWith(): MeCWProxyImpl {
    return new MeCWProxyImpl(this);
  }
}

export class MeCWProxyImpl {
  constructor(private readonly value: Me) {}

  call(args: { user?: User | NotGiven; riderProfile?: RiderSummary | null | NotGiven }): Me {
    // Memberships is not among these keys, so a copy cannot be given other memberships here.
    return copyModel(this.value, args, ['user', 'riderProfile']);
  }
}
