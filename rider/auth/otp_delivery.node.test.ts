/*
 * Pins down how the place a code went to is worded and which links open Telegram, using plain
 * values and no server. Pending logins are built from JSON, so the channel names go through the
 * API client's own decoding before the wording is chosen. The opening tests pass in a launcher
 * that records each address, which makes the order of the attempts visible as well as the result.
 */
import { OtpChallenge } from '../../api_client/src';
import { PendingLogin } from './login_flow_controller';
import {
  codeSentMessage,
  defaultTelegramWebHost,
  formatOtpDestination,
  openTelegram,
  telegramApp,
  telegramWeb,
  telegramWebHostFrom,
} from './otp_delivery';

function pendingBy(channel: string, destination: string): PendingLogin {
  const challenge = OtpChallenge.fromJson({
    challengeId: 'ch-1',
    expiresAt: '2026-03-01T12:05:00Z',
    resendAfterSeconds: 60,
    channel,
    destination,
  });
  return new PendingLogin('+593991234567', challenge, null, new Date(0));
}

describe('codeSentMessage', () => {
  // The blank e-mail row shows that trimming comes before the empty check. E-mail has no address
  // to fall back on here, so its line stays general, while the other channels show the login's own
  // phone: "+593991234567" becomes "099 123 4567".
  it.each([
    ['email', '', 'Te enviamos un código a tu correo.'],
    ['email', '   ', 'Te enviamos un código a tu correo.'],
    ['email', 'a***@correo.ec', 'Te enviamos un código por correo a a•••@correo.ec.'],
    ['telegram', '+593****4567', 'Te enviamos un código por Telegram a +593 •••4567.'],
    ['telegram', '', 'Te enviamos un código por Telegram a 099 123 4567.'],
    ['sms', ' +593**4567 ', 'Te enviamos un código a +593 •••4567.'],
    ['sms', '', 'Te enviamos un código a 099 123 4567.'],
  ])('channel %s, destination %j: %s', (channel, destination, line) => {
    expect(codeSentMessage(pendingBy(channel, destination))).toBe(line);
  });
});

describe('formatOtpDestination', () => {
  // A run of any length gives three bullets, so "*" and "****" look alike. The space goes in only
  // where "+593" starts the text and a non-blank follows, so a spaced number gains no second one.
  it.each([
    ['+593****4567', '+593 •••4567'],
    ['+593 ****4567', '+593 •••4567'],
    ['a*@b**.ec', 'a•••@b•••.ec'],
    ['*', '•••'],
    ['ana@correo.ec', 'ana@correo.ec'],
    ['+5939', '+593 9'],
    ['x+593****', 'x+593•••'],
  ])('%j is shown as %j', (text, shown) => {
    expect(formatOtpDestination(text)).toBe(shown);
  });
});

describe('Telegram links', () => {
  it('opens the application with "tg://" and the web client at "/" over https', () => {
    expect(telegramApp()).toBe('tg://');
    // This holds only while `EXPO_PUBLIC_TELEGRAM_WEB_HOST` gives no other host, as the link is
    // built from that setting.
    expect(telegramWeb()).toBe(`https://${defaultTelegramWebHost}/`);
  });

  it.each([
    [undefined, defaultTelegramWebHost],
    ['', defaultTelegramWebHost],
    [' web.example.org ', 'web.example.org'],
    ['localhost:8443', 'localhost:8443'],
    ['https://evil.example/', defaultTelegramWebHost],
    ['evil.example/path', defaultTelegramWebHost],
    ['user@evil.example', defaultTelegramWebHost],
    ['-bad.example', defaultTelegramWebHost],
  ])('the host setting %j gives %j', (setting, host) => {
    expect(telegramWebHostFrom(setting)).toBe(host);
  });
});

describe('openTelegram', () => {
  it.each([
    ['the application opens', [true], true, ['tg://']],
    ['only the web client opens', [false, true], true, ['tg://', telegramWeb()]],
    ['nothing opens', [false, false], false, ['tg://', telegramWeb()]],
  ])('%s', async (_, answers, opened, asked) => {
    const uris: string[] = [];
    const launch = async (uri: string) => {
      uris.push(uri);
      // The address is pushed first, so the length minus one is the index of the current call.
      return answers[uris.length - 1];
    };
    expect(await openTelegram(launch)).toBe(opened);
    expect(uris).toEqual(asked);
  });

  it('passes a failure of the launcher itself', async () => {
    const broken = new Error('broken');
    await expect(openTelegram(() => Promise.reject(broken))).rejects.toBe(broken);
  });
});
