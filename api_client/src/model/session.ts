import { renderJson, t, wireModel } from '../wire/wire_model';
import { Membership } from './membership';
import { RiderSummary } from './rider_summary';
import { User } from './user';

/** The signed-in user together with the session token. */
export class Session extends wireModel('Session', {
  user: t.model(() => User),
  memberships: t.list(t.model(() => Membership)),
  riderProfile: t.model(() => RiderSummary).orNull,
  token: t.text.optional,
}) {
  // The token is a secret: the text form never shows it whole.
  override toString(): string {
    const json = this.toJson();
    if (typeof json.token === 'string') json.token = maskToken(json.token);
    return renderJson(json);
  }
}

function maskToken(token: string): string {
  return token.length <= 4 ? '…' : `${token.slice(0, 4)}…`;
}
