import type { IncomingMessage } from 'node:http';

import { validationError, type ErrorDetail } from './envelope';
import { faultModes, type FaultMode } from './faults';
import { ok, type Route, type RouteContext } from './router';

/**
 * The control API under "/__dev" for tests and demos: reseed, set the code and the resend wait,
 * play a fault, look at the accounts. Paths here are below "/__dev".
 */
export function controlRoutes(): Route[] {
  return [
    { method: 'POST', path: '/reset', signedOut: true, handle: reset },
    { method: 'POST', path: '/otp', signedOut: true, handle: setOtp },
    { method: 'POST', path: '/fault', signedOut: true, handle: setFault },
    { method: 'GET', path: '/state', signedOut: true, handle: (ctx) => ok(ctx.state.snapshot()) },
  ];
}

function reset(ctx: RouteContext) {
  ctx.state.reset();
  ctx.log('[control] scenario reset');
  return ok(ctx.state.snapshot());
}

async function bodyObject(ctx: RouteContext): Promise<Record<string, unknown>> {
  const json = (await ctx.json()) ?? {};
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw validationError([{ path: 'body', message: 'Expected a JSON object.' }]);
  }
  return json as Record<string, unknown>;
}

async function setOtp(ctx: RouteContext) {
  const body = await bodyObject(ctx);
  const details: ErrorDetail[] = [];
  const { code, resendAfterSeconds } = body;
  if (code !== undefined && (typeof code !== 'string' || !/^\d{6}$/.test(code))) {
    details.push({ path: 'code', message: 'Six digits, as the code screen takes them.' });
  }
  if (
    resendAfterSeconds !== undefined &&
    (typeof resendAfterSeconds !== 'number' ||
      !Number.isInteger(resendAfterSeconds) ||
      resendAfterSeconds < 0 ||
      resendAfterSeconds > 3600)
  ) {
    details.push({ path: 'resendAfterSeconds', message: 'Whole seconds.', min: 0, max: 3600 });
  }
  if (details.length > 0) throw validationError(details);
  const otp = ctx.state.otp;
  if (typeof code === 'string') otp.code = code;
  if (typeof resendAfterSeconds === 'number') otp.resendAfterSeconds = resendAfterSeconds;
  ctx.log(`[control] code ${otp.code}, resend wait ${otp.resendAfterSeconds} s`);
  return ok({ code: otp.code, resendAfterSeconds: otp.resendAfterSeconds });
}

async function setFault(ctx: RouteContext) {
  const { mode } = await bodyObject(ctx);
  if (!faultModes.includes(mode as FaultMode)) {
    throw validationError([{ path: 'mode', message: faultModes.join(', ') }]);
  }
  ctx.state.faults.set(mode as FaultMode);
  ctx.log(`[control] fault mode ${String(mode)}`);
  return ok({ mode });
}

/** 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6 addresses. */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  if (address === '::1') return true;
  const v4 = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/**
 * Why a control request is refused, or undefined to let it through. A page of another origin
 * in a local browser is loopback too, so cross-origin requests are refused as well.
 */
export function controlRefusal(req: IncomingMessage): string | undefined {
  if (!isLoopback(req.socket.remoteAddress)) return 'The control API answers loopback only.';
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${req.headers.host ?? ''}`) {
    return 'The control API answers its own origin only.';
  }
  return undefined;
}
