/*
 * Starts the development server from environment variables and prints what a developer needs to
 * use it. main checks the settings, creates the server, prints the banner and then installs the
 * signal handlers; a bad setting or a failed start ends the process with code 1 through fail.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { accountSeeds } from './scenario';
import { createDevServer, defaultDistDir, type DevServer } from './server';
import { defaultOtpCode, defaultResendAfterSeconds } from './state';
import { displayPhone } from './validation';

// Start: npx tsx dev_server/main.ts. PORT, HOST, OTP_CODE, OTP_RESEND_SECONDS and DIST_DIR
// change the defaults.

function fail(message: string): never {
  // The never return type lets callers go on as if the checked value were good, since process.exit
  // does not return.
  console.error(message);
  process.exit(1);
}

function wholeNumber(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  // Number reads the whole text, so "80a" gives NaN and is refused, as are "1.5" and "-1", while
  // "8e3" passes as 8000. No upper limit is checked here.
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) fail(`${name} must be a whole number, not "${text}".`);
  return value;
}

function banner(server: DevServer, distDir: string): string {
  const { otp } = server.state;
  const hasBuild = existsSync(path.join(distDir, 'index.html'));
  // The longest label sets the column width, so the arrows line up whatever the seeds are called.
  const width = Math.max(...accountSeeds.map((s) => s.label.length));
  return [
    '',
    'Quivorantela local platform server',
    `  Open        ${server.url}/` +
      (hasBuild ? '' : `   (no web build in ${distDir}: run "npm run build:web")`),
    `  API         ${server.apiBaseUrl}   (phone builds: EXPO_PUBLIC_API_BASE_URL)`,
    `  Code        ${otp.code} for every number; resend wait ${otp.resendAfterSeconds} s`,
    '  Sign-in numbers (type the local form in the app):',
    ...accountSeeds.map(
      (s) => `    ${displayPhone(s.phone)}  ${s.phone}  ${s.label.padEnd(width)}  → ${s.landsOn}`,
    ),
    '    any other 09XXXXXXXX number signs in as a new user without a name',
    `  Realtime    ${server.url.replace(/^http/, 'ws')}/v1/ws   (bearer header, or an auth frame first)`,
    '  Shift       099 000 0004 can go available in Quito; POST /__dev/offers {"phone"} pushes an offer',
    '  Control     POST /__dev/reset | POST /__dev/otp {"code","resendAfterSeconds"}',
    '              POST /__dev/fault {"mode": "none"|"error500"|"hang"} | GET /__dev/state',
    '              POST /__dev/clock {"at": epoch ms | null} | more in dev_server/README.md',
    '',
  ].join('\n');
}

async function main() {
  // With || a variable that is set but empty falls back to the default too, which ?? would not do.
  const otpCode = process.env.OTP_CODE || defaultOtpCode;
  if (!/^\d{6}$/.test(otpCode)) fail(`OTP_CODE must be six digits, not "${otpCode}".`);
  const distDir = path.resolve(process.env.DIST_DIR || defaultDistDir);
  // The numbers are checked while the options are built, so a bad one is reported by name before
  // the start is tried. The catch handler returns never, which leaves server typed as a DevServer.
  const server = await createDevServer({
    port: wholeNumber('PORT', process.env.PORT, 8080),
    host: process.env.HOST || '127.0.0.1',
    distDir,
    otpCode,
    resendAfterSeconds: wholeNumber(
      'OTP_RESEND_SECONDS',
      process.env.OTP_RESEND_SECONDS,
      defaultResendAfterSeconds,
    ),
  }).catch((error: unknown) => fail(`Cannot start: ${String(error)}`));
  console.log(banner(server, distDir));

  // Exits only once close has settled, so the server can finish shutting down first.
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
