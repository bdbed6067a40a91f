/*
 * Serves the signed-in user's own account: reading it together with its rider profile, and
 * changing the full name after trimming and checking it.
 */
import { UpdateMe } from '../../api_client/src';
import { validationError } from '../envelope';
import { toMe, toUser } from '../records';
import { ok, type Route, type RouteContext } from '../router';

const maxNameLength = 120;

/** The signed-in user. */
export function meRoutes(): Route[] {
  return [
    { method: 'GET', path: '/v1/me', handle: getMe },
    { method: 'PATCH', path: '/v1/me', handle: updateMe },
  ];
}

function getMe(ctx: RouteContext) {
  const user = ctx.user;
  return ok(toMe(user, ctx.state.accounts.riderOf(user.id)));
}

async function updateMe(ctx: RouteContext) {
  const update = await ctx.model(UpdateMe);
  const name = update.fullName.trim();
  if (name === '') {
    throw validationError([{ path: 'fullName', message: 'Escribe tu nombre.' }]);
  }
  // Measured on the trimmed name in UTF-16 units: 120 passes, 121 is refused.
  if (name.length > maxNameLength) {
    throw validationError([
      { path: 'fullName', message: 'El nombre es demasiado largo.', max: maxNameLength },
    ]);
  }
  const user = ctx.user;
  // Written only after both checks, so a refused update leaves the old name.
  user.fullName = name;
  return ok(toUser(user));
}
