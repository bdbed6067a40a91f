/*
 * Builds the table of control routes and the check that decides who may call them. The handlers
 * share one pattern: read the body as an object, check it, change `ctx.state`, then answer with
 * what is now in force. Checks come before the first change, so a refused body leaves the state as
 * it was. The ordinary API reads the same state, which is how a setting made here shows up in its
 * answers.
 */
import type { IncomingMessage } from 'node:http';

import { validationError, type ErrorDetail } from './envelope';
import { faultModes, type FaultMode } from './faults';
import { bodyObject } from './control_body';
import { billingControlRoutes } from './control_billing';
import { accountControlRoutes } from './control_accounts';
import { phoneParam, shiftControlRoutes } from './control_shift';
import { ok, type Route, type RouteContext } from './router';

/**
 * The control API under "/__dev" for tests and demos: reseed, set the code, the resend wait and
 * the clock, play a fault or a delay, look at the accounts and the calls. Paths here are below
 * "/__dev".
 */
export function controlRoutes(): Route[] {
  return [
    { method: 'POST', path: '/reset', signedOut: true, handle: reset },
    { method: 'POST', path: '/otp', signedOut: true, handle: setOtp },
    { method: 'POST', path: '/fault', signedOut: true, handle: setFault },
    { method: 'POST', path: '/clock', signedOut: true, handle: setClock },
    { method: 'POST', path: '/delay', signedOut: true, handle: addDelay },
    { method: 'POST', path: '/delay/release', signedOut: true, handle: releaseDelay },
    { method: 'GET', path: '/calls', signedOut: true, handle: getCalls },
    { method: 'GET', path: '/state', signedOut: true, handle: (ctx) => ok(ctx.state.snapshot()) },
    ...shiftControlRoutes(),
    ...billingControlRoutes(),
    ...accountControlRoutes(),
  ];
}

/**
 * Answers with the snapshot taken after the reset, so the caller sees the fresh scenario without a
 * second request. The clock setting outlives it.
 */
function reset(ctx: RouteContext) {
  ctx.state.reset();
  ctx.log('[control] scenario reset');
  return ok(ctx.state.snapshot());
}

/**
 * Both fields are optional and an absent one keeps its value, so `{}` changes nothing and just
 * answers the current pair. Problems of both fields are gathered before either is written.
 */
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

/**
 * The mode must equal one of `faultModes` exactly; that check is what makes the casts hold. Moving
 * away from "hang" also gets the held calls answered, under the new mode.
 */
async function setFault(ctx: RouteContext) {
  const { mode } = await bodyObject(ctx);
  if (!faultModes.includes(mode as FaultMode)) {
    throw validationError([{ path: 'mode', message: faultModes.join(', ') }]);
  }
  ctx.state.faults.set(mode as FaultMode);
  ctx.log(`[control] fault mode ${String(mode)}`);
  return ok({ mode });
}

async function setClock(ctx: RouteContext) {
  const { at } = await bodyObject(ctx);
  // null and absent differ here: null goes back to the source, while a body without `at` is
  // refused, so a misspelt key can't silently reset the clock.
  if (at !== null && (typeof at !== 'number' || !Number.isFinite(at))) {
    throw validationError([
      { path: 'at', message: 'Epoch milliseconds, or null for the real clock.' },
    ]);
  }
  ctx.state.clock.set(at);
  const now = ctx.state.now();
  ctx.log(`[control] clock ${at === null ? 'real' : new Date(now).toISOString()}`);
  return ok({ now, shifted: ctx.state.clock.shifted });
}

/**
 * Plans a delay for calls under a path prefix. `count` falls back to 1 only when absent; an
 * explicit null is refused.
 */
async function addDelay(ctx: RouteContext) {
  const { method, pathPrefix, ms, count = 1, hold, readBytesPerSecond } = await bodyObject(ctx);
  const details: ErrorDetail[] = [];
  if (method !== undefined && method !== null && typeof method !== 'string') {
    details.push({ path: 'method', message: 'An HTTP method, or absent for any.' });
  }
  if (typeof pathPrefix !== 'string' || !pathPrefix.startsWith('/')) {
    details.push({ path: 'pathPrefix', message: 'A path such as "/v1/rider/offers".' });
  }
  if (hold !== undefined && typeof hold !== 'boolean') {
    details.push({ path: 'hold', message: 'true: answered only after /__dev/delay/release.' });
  }
  if (
    readBytesPerSecond !== undefined &&
    (typeof readBytesPerSecond !== 'number' ||
      !Number.isInteger(readBytesPerSecond) ||
      readBytesPerSecond < 1)
  ) {
    details.push({ path: 'readBytesPerSecond', message: 'Bytes per second.', min: 1 });
  }
  // A hold or a slow read needs no time of its own.
  const msNeeded = hold !== true && readBytesPerSecond === undefined;
  // A given `ms` is checked even where none is needed. With a valid prefix, `hold: true` alone
  // passes and gets 0 ms, no `ms` and no hold is refused, and `hold: true` with `ms: 700000` is
  // refused for being above 600 000.
  if (
    (ms !== undefined || msNeeded) &&
    (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > 600_000)
  ) {
    details.push({ path: 'ms', message: 'Milliseconds.', min: 0, max: 600_000 });
  }
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) {
    details.push({ path: 'count', message: 'How many answers.', min: 1 });
  }
  if (details.length > 0) throw validationError(details);
  // The casts rest on the checks above, so a new field needs its check there first. An absent or
  // null method becomes undefined, and "get" becomes "GET".
  const rule = {
    method: typeof method === 'string' ? method.toUpperCase() : undefined,
    pathPrefix: pathPrefix as string,
    ms: (ms as number | undefined) ?? 0,
    count: count as number,
    hold: hold === true,
    readBytesPerSecond: readBytesPerSecond as number | undefined,
  };
  ctx.state.traffic.addDelay(rule);
  // `method` is answered as null because JSON would drop undefined; `hold` and
  // `readBytesPerSecond` appear only when set.
  return ok({
    method: rule.method ?? null,
    pathPrefix: rule.pathPrefix,
    ms: rule.ms,
    count: rule.count,
    ...(rule.hold ? { hold: true } : {}),
    ...(rule.readBytesPerSecond === undefined
      ? {}
      : { readBytesPerSecond: rule.readBytesPerSecond }),
  });
}

function releaseDelay(ctx: RouteContext) {
  const released = ctx.state.traffic.release();
  ctx.log(`[control] ${released} held answer(s) released`);
  return ok({ released });
}

function getCalls(ctx: RouteContext) {
  return ok(ctx.state.traffic.callsOf(phoneParam(ctx)));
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
  // Goes by the socket's address, not by a forwarding header that a client could write itself. A
  // socket without an address counts as not loopback.
  if (!isLoopback(req.socket.remoteAddress)) return 'The control API answers loopback only.';
  const origin = req.headers.origin;
  // Clients that send no Origin, such as command-line tools, pass. The Host header carries the
  // port, so a page served from another port of the same machine is refused.
  if (origin !== undefined && origin !== `http://${req.headers.host ?? ''}`) {
    return 'The control API answers its own origin only.';
  }
  return undefined;
}
