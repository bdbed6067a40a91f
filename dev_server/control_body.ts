import { validationError } from './envelope';
import type { RouteContext } from './router';

/** A control call's JSON object; an empty body is an empty object. */
export async function bodyObject(ctx: RouteContext): Promise<Record<string, unknown>> {
  const json = (await ctx.json()) ?? {};
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw validationError([{ path: 'body', message: 'Expected a JSON object.' }]);
  }
  return json as Record<string, unknown>;
}
