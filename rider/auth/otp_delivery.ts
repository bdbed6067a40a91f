import { OtpChallengeChannelEnum } from '../../api_client/src';
import { plainHostFrom } from '../core/config/build_settings';
import type { ExternalLauncher } from '../core/links/external_launcher';
import { formatPhoneForDisplay } from './phone_number';
import type { PendingLogin } from './login_flow_controller';

/** Telegram's web client when the build sets none (`EXPO_PUBLIC_TELEGRAM_WEB_HOST`). */
export const defaultTelegramWebHost = 'web.telegram.org';

/** The host setting when it is a plain host name (with an optional port), else the default. */
export function telegramWebHostFrom(setting: string | undefined): string {
  return plainHostFrom(setting, defaultTelegramWebHost);
}

let targets: { readonly app: string; readonly web: string } | undefined;

function linkTargets() {
  // Spelled out in full: the bundler replaces exactly this expression.
  const host = telegramWebHostFrom(process.env.EXPO_PUBLIC_TELEGRAM_WEB_HOST);
  return (targets ??= { app: 'tg://', web: `https://${host}/` });
}

/** Opens the Telegram application. */
export function telegramApp(): string {
  return linkTargets().app;
}

/** Telegram's web client, when the application is not there. */
export function telegramWeb(): string {
  return linkTargets().web;
}

/** A destination as the rider sees it: each run of asterisks as three bullets, "+593 " spaced. */
export function formatOtpDestination(text: string): string {
  return text.replace(/\*+/g, '•••').replace(/^\+593(?=\S)/, '+593 ');
}

/** The line that says where the code went. */
export function codeSentMessage(pending: PendingLogin): string {
  const destination = pending.challenge.destination.trim();
  const channel = pending.challenge.channel;
  if (destination === '' && channel === OtpChallengeChannelEnum.email) {
    return 'Te enviamos un código a tu correo.';
  }
  const by =
    channel === OtpChallengeChannelEnum.telegram
      ? ' por Telegram'
      : channel === OtpChallengeChannelEnum.email
        ? ' por correo'
        : '';
  const to =
    destination !== '' ? formatOtpDestination(destination) : formatPhoneForDisplay(pending.phone);
  return `Te enviamos un código${by} a ${to}.`;
}

/** Opens Telegram: the application first, else its web client. True when anything opened. */
export async function openTelegram(launch: ExternalLauncher): Promise<boolean> {
  if (await launch(telegramApp())) return true;
  return launch(telegramWeb());
}
