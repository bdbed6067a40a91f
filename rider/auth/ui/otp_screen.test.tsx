/*
 * Drives the rendered code page against a fake session, router and launcher, on a fake clock that
 * starts when the code was sent. A test first queues the answers it wants in verifyAnswers or
 * requestAnswers, then types, presses or moves the clock, and last reads the screen along with
 * what the fakes recorded. The login step is the state shared by page and test: it goes in through
 * setUp, can be replaced with flow.set, and is read back from flow.state. Answers must be queued
 * before the action that uses them, and page updates run inside act so that they are rendered
 * before the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { OtpRequestChannelEnum, type OtpChallenge } from '../../../api_client/src';
import { ApiErrorCode, ApiFailure } from '../../core/api/api_failure';
import { errorMessage } from '../../core/errors/error_messages';
import { EmailNeeded, PendingLogin, type LoginStep } from '../login_flow_controller';
import { deferred } from '../testing/session_fakes';
import { OtpScreen } from './otp_screen';
import {
  challenge,
  emailOffered,
  failure,
  FakeLauncher,
  isDisabled,
  loadIconFont,
  newSession,
  phone,
  renderPage,
  settle,
} from './phone_code_fakes';

// Runs before the first beforeEach, so the font is loaded while the real timers are still in
// place.
beforeAll(loadIconFont);

/**
 * Serves both as the start of the fake clock and as the send time of the logins built here, so a
 * page opened without moving the clock shows the full wait.
 */
const sentAt = new Date('2026-03-01T12:00:00Z');

/** The one-second timers running now; other parts of the toolkit keep timers of their own. */
const secondTimers = new Set<unknown>();

// The order matters: the fake timers go in first, so that the spies below wrap the fake functions
// and advancing the clock still fires what they register.
beforeEach(() => {
  jest.useFakeTimers({ now: sentAt });
  secondTimers.clear();
  // Kept before the spies replace the globals; a mock that called global.setInterval would call
  // itself without end.
  const setFake = global.setInterval;
  const clearFake = global.clearInterval;
  jest.spyOn(global, 'setInterval').mockImplementation(((run: () => void, ms?: number) => {
    const id = setFake(run, ms);
    // The delay is what tells the countdown apart: an interval with another period is still
    // started but not recorded.
    if (ms === 1000) secondTimers.add(id);
    return id;
  }) as typeof setInterval);
  // Deleting an id that was not recorded does nothing, so clearing other timers passes through
  // without upsetting the count.
  jest.spyOn(global, 'clearInterval').mockImplementation(((id?: unknown) => {
    secondTimers.delete(id);
    clearFake(id as ReturnType<typeof setInterval>);
  }) as typeof clearInterval);
});

// The spies are undone first, which puts the fake functions back, and then the real timers replace
// those. The other way round, restoring the spies would leave a fake setInterval on the global
// object.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The overrides reach the challenge only. Without them the wait is 60 seconds, which a later test
 * sees as 1:00. The null is the address, as a Telegram code has none.
 */
const telegramLogin = (overrides: Record<string, unknown> = {}) =>
  new PendingLogin(phone, challenge('telegram', overrides), null, sentAt);
/**
 * The full address is kept in the login next to the challenge; a resend by e-mail needs it, since
 * the page shows only a masked form.
 */
const emailLogin = () => new PendingLogin(phone, challenge('email'), 'ana@correo.ec', sentAt);

/**
 * The default applies only when the step is left out or undefined. An explicit null gets through
 * and renders the page with no login step at all.
 */
function setUp(step: LoginStep | null = telegramLogin(), launcher?: FakeLauncher) {
  return renderPage(<OtpScreen />, { step, launcher });
}

/**
 * These are functions so that each check looks the element up again after a render. The get form
 * throws when the element is absent; the query form returns null, for the parts a test may expect
 * not to be there.
 */
const field = () => screen.getByTestId('otp-field');
const fieldError = () => screen.queryByTestId('otp-field-error');
const verifyButton = () => screen.getByTestId('verify-button');
const resendButton = () => screen.getByTestId('resend-button');
const emailButton = () => screen.queryByTestId('email-button');
const telegramButton = () => screen.queryByTestId('open-telegram-button');

/**
 * Sends the whole new text in one change event, as a paste does, so typing one more character
 * means passing the earlier ones again.
 */
function type(text: string) {
  fireEvent.changeText(field(), text);
}

/**
 * The async act also lets promise callbacks started by the press run before it returns, so the
 * busy state is on screen for the next check.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
}

/** Moves the fake clock, running the countdown's ticks on the way. */
function elapse(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('OtpScreen content', () => {
  it('shows the title, where the code went and the field settings', () => {
    setUp();
    expect(screen.getByRole('header', { name: 'Ingresa el código' })).toBeTruthy();
    // The country code and the number never part at a line break.
    expect(screen.getByTestId('code-sent-message')).toHaveTextContent(
      'Te enviamos un código por Telegram a +593\u00a0•••4567.',
      { normalizer: (text) => text },
    );
    // No visible label: the field is named for screen readers only.
    expect(screen.getByLabelText('Código de 6 dígitos')).toBe(field());
    expect(field().props).toMatchObject({
      placeholder: '••••••',
      keyboardType: 'number-pad',
      textContentType: 'oneTimeCode',
      autoFocus: true,
      editable: true,
    });
    // Either autofill name passes, so the test does not fix which of the two the page chooses.
    expect(['one-time-code', 'sms-otp']).toContain(field().props.autoComplete);
    expect(verifyButton()).toHaveTextContent('Entrar');
    expect(isDisabled(verifyButton())).toBe(true);
  });

  it('offers Telegram and the e-mail fallback for a Telegram code', () => {
    setUp(telegramLogin());
    // The pattern is tied to the end of the text only, so an icon glyph drawn as text before the
    // label does not matter.
    expect(telegramButton()).toHaveTextContent(/Abrir Telegram$/);
    expect(emailButton()).toHaveTextContent('Enviar por correo');
    expect(isDisabled(emailButton()!)).toBe(false);
  });

  it('offers to change the address, and no Telegram, for a code sent by e-mail', () => {
    setUp(emailLogin());
    expect(screen.getByTestId('code-sent-message')).toHaveTextContent(
      'Te enviamos un código por correo a a•••@correo.ec.',
    );
    expect(emailButton()).toHaveTextContent('Cambiar correo');
    expect(telegramButton()).toBeNull();
  });

  // Both rows come down to no pending code: the first has no step, the second has a step whose
  // kept login is null. With no wait to count, the resend button is enabled, though a later test
  // shows that pressing it sends nothing.
  it.each([
    ['no step', null],
    ['an e-mail step without a kept code', new EmailNeeded(phone, null)],
  ])('with %s shows neither the sent line nor the e-mail button', (_, step) => {
    setUp(step);
    expect(screen.queryByTestId('code-sent-message')).toBeNull();
    expect(emailButton()).toBeNull();
    expect(telegramButton()).toBeNull();
    expect(resendButton()).toHaveTextContent('Reenviar código');
    expect(isDisabled(resendButton())).toBe(false);
  });

  it('shows the login kept by an e-mail step', () => {
    setUp(new EmailNeeded(phone, telegramLogin()));
    // The default normalizer turns the no-break space into an ordinary one, so a plain space
    // matches here; only the first test compares the exact character.
    expect(screen.getByTestId('code-sent-message')).toHaveTextContent(
      'Te enviamos un código por Telegram a +593 •••4567.',
    );
    expect(emailButton()).toHaveTextContent('Enviar por correo');
  });

  it.each([
    [true, 'pop'],
    [false, 'go /login'],
  ])('goes back with the app bar (something below: %s)', (poppable, call) => {
    const { router } = setUp();
    // Set after the page was rendered, so the choice between pop and go has to be made at the
    // press and not at the first render.
    router.poppable = poppable;
    expect(screen.getByTestId('back-button').props.accessibilityLabel).toBe('Atrás');
    fireEvent.press(screen.getByTestId('back-button'));
    expect(router.calls).toEqual([call]);
  });
});

describe('OtpScreen code field', () => {
  // The third row starts with an Arabic-Indic digit, which is dropped: only 0 to 9 count. The last
  // row shows that five digits pass unchanged but are not enough to start a verification.
  it.each([
    ['12a', '12'],
    ['1 2-3', '123'],
    ['٣45', '45'],
    ['12345', '12345'],
  ])('%j is kept as %j and nothing is verified yet', (typed, kept) => {
    const { auth } = setUp();
    type(typed);
    expect(field().props.value).toBe(kept);
    expect(auth.verifications).toEqual([]);
    expect(isDisabled(verifyButton())).toBe(true);
  });

  // The raw text has six characters but only five digits, so the length has to be measured after
  // filtering, or this would send an incomplete code.
  it('refuses a letter after five digits', () => {
    const { auth } = setUp();
    type('12345');
    type('12345x');
    expect(field().props.value).toBe('12345');
    expect(auth.verifications).toEqual([]);
  });

  it('verifies at the sixth digit at once, once, and cuts a pasted seventh', async () => {
    const { auth } = setUp();
    // This answer is never settled, which keeps the verification open and the page busy until the
    // test ends.
    auth.verifyAnswers.push(deferred());
    type('12345');
    await act(async () => type('1234567'));
    expect(field().props.value).toBe('123456');
    expect(auth.verifications).toEqual([{ challengeId: 'ch-telegram', code: '123456' }]);
    // A seventh digit is refused and starts nothing.
    expect(field().props.editable).toBe(false);
    await press(verifyButton());
    expect(auth.verifications).toHaveLength(1);
  });

  it('starts one verification when two whole codes land before the page redraws', async () => {
    // The platform's autofill and the rider's sixth digit in the same frame.
    const { auth } = setUp();
    auth.verifyAnswers.push(deferred());
    // One act around the three events holds back the redraw, so the second text and the press
    // still meet handlers from the first render. A busy flag kept only in state would read false
    // there; the guard has to take effect at once.
    await act(async () => {
      type('123456');
      type('654321');
      fireEvent.press(verifyButton());
    });
    expect(auth.verifications).toEqual([{ challengeId: 'ch-telegram', code: '123456' }]);
  });
});

describe('OtpScreen verification', () => {
  it('signs in and leaves the navigation to the redirect rule', async () => {
    const { auth, flow, router } = setUp();
    auth.verifyAnswers.push(newSession());
    await act(async () => type('123456'));
    await settle();
    expect(flow.signedIn).toHaveLength(1);
    // Signing in clears the login step, while the empty list of router calls below proves that the
    // page did not navigate by itself.
    expect(flow.state).toBeNull();
    expect(router.calls).toEqual([]);
  });

  it('is busy while it waits: spinner, read-only field, no second start', async () => {
    const { auth } = setUp();
    // Holding the answer back gives the test time to look at the page between the start and the
    // refusal.
    const answer = deferred<ReturnType<typeof newSession>>();
    auth.verifyAnswers.push(answer);
    await act(async () => type('123456'));
    expect(isDisabled(verifyButton())).toBe(true);
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    expect(screen.queryByText('Entrar')).toBeNull();
    expect(field().props.editable).toBe(false);
    expect(isDisabled(emailButton()!)).toBe(true);
    await press(verifyButton());
    expect(auth.verifications).toHaveLength(1);
    await act(async () => answer.reject(failure(ApiErrorCode.otpInvalid)));
    await settle();
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    expect(field().props.editable).toBe(true);
  });

  it.each([
    ['a wrong code', failure(ApiErrorCode.otpInvalid)],
    ['an expired code', failure(ApiErrorCode.otpExpired)],
    ['too many attempts', failure(ApiErrorCode.otpAttemptsExceeded)],
    ['no connection', ApiFailure.networkFailure],
  ])(
    'on %s shows the reason under the empty field and lets the rider try again',
    async (_, why) => {
      const { auth, flow } = setUp();
      // Compared by identity further down: a refused code must leave the same login in place,
      // because the second attempt is verified against its challenge.
      const before = flow.state;
      // Answers are used in order, so the first code gets the refusal and the second one the
      // session.
      auth.verifyAnswers.push(why, newSession());
      await act(async () => type('123456'));
      await settle();
      expect(fieldError()).toHaveTextContent(errorMessage(why));
      expect(field().props.value).toBe('');
      expect(field().props.editable).toBe(true);
      expect(flow.state).toBe(before);

      await act(async () => type('654321'));
      await settle();
      expect(auth.verifications.map((v) => v.code)).toEqual(['123456', '654321']);
      expect(fieldError()).toBeNull();
      expect(flow.signedIn).toHaveLength(1);
    },
  );

  // Spells the sentence out, because the table above compares with errorMessage itself and would
  // not notice a change of wording.
  it('words a wrong code as the server refused it', async () => {
    const { auth } = setUp();
    auth.verifyAnswers.push(failure(ApiErrorCode.otpInvalid));
    await act(async () => type('123456'));
    await settle();
    expect(fieldError()).toHaveTextContent(
      'El código no es correcto. Revísalo e intenta otra vez.',
    );
  });

  it('does nothing more when the page is gone before the answer', async () => {
    const { auth, unmount } = setUp();
    const answer = deferred<ReturnType<typeof newSession>>();
    auth.verifyAnswers.push(answer);
    await act(async () => type('123456'));
    unmount();
    // On a page still open this refusal would show an error and empty the field. Here the page is
    // gone, so what is left to check is that the late answer throws nothing and starts no second
    // verification.
    await act(async () => answer.reject(failure(ApiErrorCode.otpInvalid)));
    await settle();
    expect(auth.verifications).toHaveLength(1);
  });
});

describe('OtpScreen countdown', () => {
  // The steps add up to the 90 seconds: 1 leaves 89 (1:29), 29 more leave 60 (1:00), 59 more leave
  // 1 (0:01), and the last one ends the wait. They cover the change of minute and the padded
  // seconds.
  it('counts down each second from the challenge and then offers a new code', () => {
    setUp(telegramLogin({ resendAfterSeconds: 90 }));
    expect(resendButton()).toHaveTextContent('Reenviar código en 1:30');
    expect(isDisabled(resendButton())).toBe(true);
    elapse(1000);
    expect(resendButton()).toHaveTextContent('Reenviar código en 1:29');
    elapse(29_000);
    expect(resendButton()).toHaveTextContent('Reenviar código en 1:00');
    elapse(59_000);
    expect(resendButton()).toHaveTextContent('Reenviar código en 0:01');
    elapse(1000);
    expect(resendButton()).toHaveTextContent('Reenviar código');
    expect(screen.queryByText(/Reenviar código en/)).toBeNull();
    expect(isDisabled(resendButton())).toBe(false);
  });

  it('counts from the moment the code arrived, not from when the page opened', () => {
    // Must come before the render. With 50 of the 60 seconds already gone, the page has to open at
    // 0:10.
    jest.setSystemTime(new Date(sentAt.getTime() + 50_000));
    setUp(telegramLogin({ resendAfterSeconds: 60 }));
    expect(resendButton()).toHaveTextContent('Reenviar código en 0:10');
  });

  it('starts ready when the wait is already over', () => {
    setUp(telegramLogin({ resendAfterSeconds: 0 }));
    expect(resendButton()).toHaveTextContent('Reenviar código');
    expect(isDisabled(resendButton())).toBe(false);
    // No interval may be started at all, not even one that would stop at its first tick.
    expect(secondTimers.size).toBe(0);
  });

  it('stops its timer at zero and when the page goes away', () => {
    const { unmount } = setUp(telegramLogin({ resendAfterSeconds: 3 }));
    expect(secondTimers.size).toBe(1);
    elapse(3000);
    expect(secondTimers.size).toBe(0);
    // The first page goes away before the second is rendered, so the set holds only the second
    // page's timer. That one still has 30 seconds to run and must be cleared by the unmount alone.
    unmount();

    setUp(telegramLogin({ resendAfterSeconds: 30 }));
    expect(secondTimers.size).toBe(1);
    screen.unmount();
    expect(secondTimers.size).toBe(0);
  });

  it('shows a code sent from elsewhere (the e-mail page) and counts down afresh', () => {
    const { flow } = setUp(telegramLogin({ resendAfterSeconds: 0 }));
    const byEmail = new PendingLogin(
      phone,
      challenge('email', { resendAfterSeconds: 45 }),
      'luis@correo.ec',
      sentAt,
    );
    act(() => flow.set(byEmail));
    expect(screen.getByTestId('code-sent-message')).toHaveTextContent(
      'Te enviamos un código por correo a a•••@correo.ec.',
    );
    expect(resendButton()).toHaveTextContent('Reenviar código en 0:45');
    expect(emailButton()).toHaveTextContent('Cambiar correo');
    expect(secondTimers.size).toBe(1);
  });

  // Neither step holds a pending login, so the page goes on showing the last code it knew. The
  // clock has not moved, hence the full 1:00.
  it('keeps what it shows when the step is gone or holds no code', () => {
    const { flow } = setUp(telegramLogin());
    act(() => flow.set(new EmailNeeded(phone, null)));
    act(() => flow.set(null));
    expect(screen.getByTestId('code-sent-message')).toHaveTextContent(
      'Te enviamos un código por Telegram a +593 •••4567.',
    );
    expect(resendButton()).toHaveTextContent('Reenviar código en 1:00');
  });
});

describe('OtpScreen resend', () => {
  // A wait of zero makes the resend button usable at once, without moving the clock.
  function readyToResend(step: LoginStep = telegramLogin({ resendAfterSeconds: 0 })) {
    return setUp(step);
  }

  it('asks for a new code the same way, empties the field and restarts the countdown', async () => {
    const { auth, flow } = readyToResend();
    auth.requestAnswers.push(
      challenge('telegram', { challengeId: 'ch-2', resendAfterSeconds: 90, destination: '' }),
    );
    // Three digits are too few to verify, so the field still holds them when the resend empties
    // it.
    type('123');
    await press(resendButton());
    await settle();
    expect(auth.requests).toEqual([
      { phone, channel: OtpRequestChannelEnum.telegram, email: null },
    ]);
    expect(flow.state?.pending?.challenge.challengeId).toBe('ch-2');
    expect(field().props.value).toBe('');
    expect(resendButton()).toHaveTextContent('Reenviar código en 1:30');
    expect(screen.getByTestId('code-sent-message')).toHaveTextContent(
      'Te enviamos un código por Telegram a 099 123 4567.',
    );
  });

  it('resends a code sent by e-mail to the same address', async () => {
    const { auth } = readyToResend(
      new PendingLogin(
        phone,
        challenge('email', { resendAfterSeconds: 0 }),
        'ana@correo.ec',
        sentAt,
      ),
    );
    auth.requestAnswers.push(challenge('email'));
    await press(resendButton());
    await settle();
    // The request carries the full address from the login, not the masked one on the page.
    expect(auth.requests).toEqual([
      { phone, channel: OtpRequestChannelEnum.email, email: 'ana@correo.ec' },
    ]);
  });

  it('is busy while it waits: both buttons below are off, the field stays editable', async () => {
    const { auth } = readyToResend();
    const answer = deferred<OtpChallenge>();
    auth.requestAnswers.push(answer);
    await press(resendButton());
    expect(isDisabled(resendButton())).toBe(true);
    expect(isDisabled(emailButton()!)).toBe(true);
    // Unlike a verification, a resend does not lock the field.
    expect(field().props.editable).toBe(true);
    await press(resendButton());
    expect(auth.requests).toHaveLength(1);
    // The new code comes with no wait; otherwise its countdown would keep the button disabled and
    // hide whether the busy state had ended.
    await act(async () => answer.resolve(challenge('telegram', { resendAfterSeconds: 0 })));
    await settle();
    expect(isDisabled(resendButton())).toBe(false);
    expect(isDisabled(emailButton()!)).toBe(false);
  });

  // The login's own wait is zero, so the 2:00 can only come from the 120 seconds in the refusal.
  // The same number gives the 2 minutes in the message.
  it('turns a retry-after of a refused resend into the new countdown', async () => {
    const { auth } = readyToResend();
    const limit = failure(ApiErrorCode.otpRateLimited, { retryAfter: 120 });
    auth.requestAnswers.push(limit);
    await press(resendButton());
    await settle();
    expect(fieldError()).toHaveTextContent(
      'Pediste demasiados códigos. Intenta otra vez en 2 minutos.',
    );
    expect(resendButton()).toHaveTextContent('Reenviar código en 2:00');
    expect(isDisabled(resendButton())).toBe(true);
    elapse(120_000);
    expect(resendButton()).toHaveTextContent('Reenviar código');
    expect(isDisabled(resendButton())).toBe(false);
  });

  // This failure brings no retry time, so no countdown starts and the rider can press again
  // straight away.
  it('shows a refusal without a wait and stays ready', async () => {
    const { auth } = readyToResend();
    auth.requestAnswers.push(ApiFailure.networkFailure);
    await press(resendButton());
    await settle();
    expect(fieldError()).toHaveTextContent(errorMessage(ApiFailure.networkFailure));
    expect(resendButton()).toHaveTextContent('Reenviar código');
    expect(isDisabled(resendButton())).toBe(false);
  });

  it('clears a shown error when a resend starts', async () => {
    const { auth } = readyToResend();
    auth.verifyAnswers.push(failure(ApiErrorCode.otpInvalid));
    await act(async () => type('123456'));
    await settle();
    expect(fieldError()).not.toBeNull();
    // Left unanswered on purpose, so that the error seen to disappear was cleared by the start of
    // the resend and not by its result.
    auth.requestAnswers.push(deferred());
    await press(resendButton());
    expect(fieldError()).toBeNull();
  });

  it('opens the e-mail page on top when Telegram is refused with the e-mail offer', async () => {
    const { auth, flow, router } = readyToResend();
    auth.requestAnswers.push(emailOffered());
    await press(resendButton());
    await settle();
    expect(flow.state).toBeInstanceOf(EmailNeeded);
    // A push, not a go, keeps the code page underneath to come back to.
    expect(router.calls).toEqual(['push /login/email']);
  });

  it('with no code pending sends nothing and leaves the field as it is', async () => {
    const { auth, router } = setUp(new EmailNeeded(phone, null));
    type('12');
    await press(resendButton());
    await settle();
    expect(auth.requests).toEqual([]);
    expect(router.calls).toEqual([]);
    // A resend that really starts empties the field; with nothing to resend, the two typed digits
    // must stay.
    expect(field().props.value).toBe('12');
  });
});

describe('OtpScreen e-mail fallback', () => {
  // The rows are built while the tests are being collected, before the fake clock is set; their
  // send time is the fixed sentAt, so it does not depend on the clock.
  it.each([
    ['a Telegram code', telegramLogin()],
    ['an e-mail code', emailLogin()],
  ])('pushes the e-mail page on top of the code page for %s', (_, step) => {
    const { router } = setUp(step);
    fireEvent.press(emailButton()!);
    expect(router.calls).toEqual(['push /login/email']);
  });
});

describe('OtpScreen Telegram link', () => {
  const message = 'No pudimos abrir Telegram. Ábrelo tú y busca el mensaje con el código.';

  it('opens the Telegram application when it is there', async () => {
    const launcher = new FakeLauncher([true]);
    setUp(telegramLogin(), launcher);
    await press(telegramButton()!);
    expect(launcher.opened).toEqual(['tg://']);
    expect(screen.queryByText(message)).toBeNull();
  });

  it('falls back to the web client', async () => {
    // Each launch takes the next answer: the application fails to open, then the web address
    // succeeds.
    const launcher = new FakeLauncher([false, true]);
    setUp(telegramLogin(), launcher);
    await press(telegramButton()!);
    expect(launcher.opened).toEqual(['tg://', 'https://web.telegram.org/']);
    expect(screen.queryByText(message)).toBeNull();
  });

  it('tells the rider for 4 seconds when nothing opened; the code can still be typed', async () => {
    const launcher = new FakeLauncher([false]);
    setUp(telegramLogin(), launcher);
    await press(telegramButton()!);
    // Both addresses were tried and neither opened, and only then does the message appear.
    expect(launcher.opened).toHaveLength(2);
    expect(screen.getByText(message)).toBeTruthy();
    expect(field().props.editable).toBe(true);
    // Animation frames run on the fake clock too: step through it.
    for (let i = 0; i < 39; i++) elapse(100);
    expect(screen.getByText(message)).toBeTruthy();
    // The first loop stops at 3.9 seconds, with the message still up. These ten steps reach 4.9
    // seconds, past the 4 second mark with time left for the message to disappear.
    for (let i = 0; i < 10; i++) elapse(100);
    expect(screen.queryByText(message)).toBeNull();
  });

  it('treats a launcher that fails as nothing opened', async () => {
    const launcher = new FakeLauncher();
    // Replaces the method on this one instance. Being async, it rejects its promise instead of
    // throwing at the call, and the page must turn that into the same message as a launch that
    // opened nothing.
    launcher.launch = async () => {
      throw new Error('no launcher');
    };
    setUp(telegramLogin(), launcher);
    await press(telegramButton()!);
    expect(screen.getByText(message)).toBeTruthy();
  });
});
