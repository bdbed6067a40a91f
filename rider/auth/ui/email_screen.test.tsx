/*
 * Renders the real `EmailScreen` over the real login flow and replaces only the auth repository
 * and the router. `setUp` wires these together through container overrides and hands the fakes
 * back to the test. A press travels from the page through the flow to `FakeAuthRepository`, which
 * records the request and leaves it unanswered. The test then settles that entry of `answers`
 * inside `act` and reads the outcome from the field, the flow state or `router.calls`. An entry
 * exists only once its request has been made, so submitting has to come before answering.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { OtpChallenge, OtpRequestChannelEnum } from '../../../api_client/src';
import { ApiErrorCode, ApiErrorDetail, ApiFailure } from '../../core/api/api_failure';
import { Container, ContainerProvider } from '../../core/container';
import { errorMessage } from '../../core/errors/error_messages';
import { routerProvider, type AppRouter } from '../../core/router/app_router';
import { AppTheme } from '../../core/theme/app_theme';
import type { AuthRepository, NewSession } from '../auth_repository';
import {
  EmailNeeded,
  LoginFlowController,
  PendingLogin,
  loginFlowProvider,
  type LoginStep,
} from '../login_flow_controller';
import { deferred, type Deferred } from '../testing/session_fakes';
import { EmailScreen, exampleEmail, filterEmailInput, invalidEmailMessage } from './email_screen';

// The field's icon loads its font once; load it before the first render.
beforeAll(() => MaterialCommunityIcons.loadFont());

const phone = '+593991234567';

function challenge(channel: 'telegram' | 'email'): OtpChallenge {
  return OtpChallenge.fromJson({
    challengeId: `ch-${channel}`,
    expiresAt: '2026-03-01T12:05:00Z',
    resendAfterSeconds: 60,
    channel,
    destination: channel === 'email' ? 'a***@correo.ec' : '+593****4567',
  });
}

/**
 * The flow's clock is pinned to this instant as well, five minutes before the challenge's
 * `expiresAt`, so the result does not depend on the day the tests run.
 */
const sentAt = new Date('2026-03-01T12:00:00Z');
const telegramLogin = () => new PendingLogin(phone, challenge('telegram'), null, sentAt);
/**
 * The address is kept beside the challenge because the challenge itself carries only a masked
 * `destination`.
 */
const emailLogin = (email = 'ana@correo.ec') =>
  new PendingLogin(phone, challenge('email'), email, sentAt);

interface OtpRequestCall {
  readonly phone: string;
  readonly channel: OtpRequestChannelEnum | null | undefined;
  readonly email: string | null | undefined;
}

/** Each code request waits until the test answers it. */
class FakeAuthRepository implements AuthRepository {
  readonly requests: OtpRequestCall[] = [];
  readonly answers: Deferred<OtpChallenge>[] = [];

  /**
   * Stores the call and its answer at the same index: `answers[0]` settles the promise returned
   * for `requests[0]`. Nothing settles on its own, so a test can look at the page while the
   * request is running.
   */
  requestOtp(
    phone: string,
    channel?: OtpRequestChannelEnum | null,
    email?: string | null,
  ): Promise<OtpChallenge> {
    this.requests.push({ phone, channel, email });
    const answer = deferred<OtpChallenge>();
    this.answers.push(answer);
    return answer.promise;
  }

  verifyOtp(): Promise<NewSession> {
    throw new Error('Not used by the e-mail page');
  }

  async logout(): Promise<void> {}
}

/** The real flow, started at a given step. */
class SeededLoginFlow extends LoginFlowController {
  constructor(auth: AuthRepository, step: LoginStep | null) {
    super({ authRepository: auth, signIn: async () => {}, now: () => sentAt });
    // Set after `super`, so the chosen step replaces whatever state the base constructor started
    // with.
    this.setState(step);
  }
}

/**
 * Records navigation without performing it. The page therefore stays mounted after a `go`, and
 * tests can still inspect it. `calls` keeps the order, so an exact match also rules out extra
 * navigation.
 */
class FakeRouter {
  readonly calls: string[] = [];
  go(path: string) {
    this.calls.push(`go ${path}`);
  }
  push(path: string) {
    this.calls.push(`push ${path}`);
  }
  pop() {
    this.calls.push('pop');
  }
  canPop() {
    return true;
  }
}

/**
 * A default applies only to undefined: `setUp()` starts from a Telegram code, while `setUp(null)`
 * really starts with no step.
 */
function setUp(step: LoginStep | null = telegramLogin()) {
  const auth = new FakeAuthRepository();
  const flow = new SeededLoginFlow(auth, step);
  const router = new FakeRouter();
  const container = new Container({
    overrides: [
      loginFlowProvider.overrideWith(() => flow),
      routerProvider.overrideWith(() => router as unknown as AppRouter),
    ],
  });
  const view = render(
    <ContainerProvider container={container}>
      <PaperProvider theme={AppTheme.light}>
        <EmailScreen />
      </PaperProvider>
    </ContainerProvider>,
  );
  return { auth, flow, router, view };
}

/**
 * These helpers are functions so that each use searches the current tree; an element kept from
 * before a re-render could show old props. The error is looked up with `queryBy`, which gives null
 * when it is absent instead of throwing.
 */
const field = () => screen.getByTestId('email-field');
const fieldError = () => screen.queryByTestId('email-field-error');
const submitButton = () => screen.getByTestId('email-submit');
/**
 * A button without an `accessibilityState` counts as enabled.
 */
const isDisabled = () => submitButton().props.accessibilityState?.disabled === true;

function type(text: string) {
  fireEvent.changeText(field(), text);
}

/**
 * The async `act` lets state updates that follow the press finish, but the repository's answer
 * stays pending, so this returns with the page still busy if a request was sent.
 */
async function press() {
  await act(async () => {
    fireEvent.press(submitButton());
  });
}

/** Lets the flow and the page run to the end of their waits. */
async function settle() {
  await act(async () => {
    // `setImmediate` fires after the queued promise callbacks have run, so chains of awaits that
    // need no outside answer are finished by then.
    await new Promise((resolve) => setImmediate(resolve));
  });
}

/**
 * Each path becomes one field detail. The status is 400 whatever the code, so the cases differ
 * only in code, paths and `retryAfter`.
 */
function failure(code: ApiErrorCode, paths: string[] = [], retryAfter?: number): ApiFailure {
  return new ApiFailure(code, {
    status: 400,
    retryAfter,
    details: paths.map((path) => new ApiErrorDetail({ path, message: 'invalid' })),
  });
}

describe('EmailScreen content', () => {
  it('shows the title, the hint, the button and the field settings', () => {
    setUp();
    expect(screen.getByText('Recibe el código por correo')).toBeTruthy();
    expect(screen.getByText('Enviar código')).toBeTruthy();
    // Drawn as the floating label, and the field's one name for screen readers.
    expect(
      screen.getAllByText('Correo electrónico', { includeHiddenElements: true }).length,
    ).toBeGreaterThan(0);
    // `toBe` compares identity, and `getByLabelText` throws on several matches, so this proves
    // that the label belongs to one element and that it is the input itself.
    expect(screen.getByLabelText('Correo electrónico')).toBe(screen.getByTestId('email-field'));
    expect(field().props).toMatchObject({
      placeholder: exampleEmail,
      keyboardType: 'email-address',
      autoComplete: 'email',
      textContentType: 'emailAddress',
      autoCapitalize: 'none',
      autoCorrect: false,
      spellCheck: false,
      returnKeyType: 'send',
      autoFocus: true,
      editable: true,
    });
  });

  it.each([
    ['no step', null, 'Escribe tu correo y te enviamos el código ahí:', ''],
    ['a Telegram code', telegramLogin(), 'Escribe tu correo y te enviamos el código ahí:', ''],
    [
      'an e-mail code',
      emailLogin(),
      'Escribe tu correo y te enviamos el código ahí:',
      'ana@correo.ec',
    ],
    [
      'Telegram refused without an earlier code',
      new EmailNeeded(phone, null),
      'Tu número no tiene Telegram. Te enviamos el código por correo:',
      '',
    ],
    [
      'Telegram refused after an e-mail code',
      new EmailNeeded(phone, emailLogin('luis@correo.ec')),
      'Tu número no tiene Telegram. Te enviamos el código por correo:',
      'luis@correo.ec',
    ],
  ])('opened with %s: subtitle and address from the step', (_, step, subtitle, address) => {
    setUp(step);
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(field().props.value).toBe(address);
  });

  it('tells which number still signs in, in the muted colour, when a step is kept', () => {
    setUp(new EmailNeeded(phone, null));
    const note = screen.getByTestId('email-phone-note');
    // The note shows the number in local form: +593991234567 loses +593, gains a leading 0 and is
    // grouped as 099 123 4567.
    expect(note).toHaveTextContent(
      'Igual entras con tu celular 099 123 4567: el correo solo sirve para recibir el código.',
    );
    expect(note).toHaveStyle({ color: AppTheme.light.colors.onSurfaceVariant });
  });

  it('shows no phone line without a step', () => {
    setUp(null);
    expect(screen.queryByTestId('email-phone-note')).toBeNull();
    expect(screen.queryByText(/Igual entras con tu celular/)).toBeNull();
  });

  it('keeps the subtitle of the step it was opened for', async () => {
    const { flow, auth } = setUp(new EmailNeeded(phone, null));
    type('ana@correo.ec');
    await press();
    // This answer moves the flow from `EmailNeeded` to `PendingLogin` while the page is still
    // mounted. A subtitle read from the live state would switch to the other wording here.
    await act(async () => auth.answers[0].resolve(challenge('email')));
    expect(flow.state).toBeInstanceOf(PendingLogin);
    expect(
      screen.getByText('Tu número no tiene Telegram. Te enviamos el código por correo:'),
    ).toBeTruthy();
  });

  it('goes back with the app bar', () => {
    const { router } = setUp();
    expect(screen.getByTestId('back-button').props.accessibilityLabel).toBe('Atrás');
    fireEvent.press(screen.getByTestId('back-button'));
    expect(router.calls).toEqual(['pop']);
  });
});

describe('EmailScreen input filter', () => {
  // Blanks go first, then the text is cut to 254 characters: ten spaces and 254 letters keep all
  // the letters, where cutting first would leave 244. Characters are code points, not UTF-16
  // units: 253 letters and an emoji have a `length` of 255 but count as 254 and stay whole. After
  // 254 letters the emoji is dropped entirely, never split in half.
  it.each([
    ['ana @correo.ec', 'ana@correo.ec'],
    [' ana\t@\ncorreo.ec ', 'ana@correo.ec'],
    ['ana\u00a0@correo.ec', 'ana@correo.ec'],
    ['a'.repeat(255), 'a'.repeat(254)],
    [' '.repeat(10) + 'b'.repeat(254), 'b'.repeat(254)],
    ['a'.repeat(253) + '😀', 'a'.repeat(253) + '😀'],
    ['a'.repeat(254) + '😀', 'a'.repeat(254)],
  ])('%j is kept as %j', (typed, kept) => {
    expect(filterEmailInput(typed)).toBe(kept);
    setUp();
    // Typing the same text shows that the field really applies the filter, beyond the function
    // giving the right result.
    type(typed);
    expect(field().props.value).toBe(kept);
  });
});

describe('EmailScreen validation', () => {
  it('shows the example address in the invalid-address message', () => {
    expect(invalidEmailMessage).toBe(`Escribe un correo válido, por ejemplo ${exampleEmail}.`);
  });

  // Invalid addresses are stopped on the page, before the flow is asked. The button stays enabled
  // so the user can correct the text and press again.
  it.each(['', 'anacorreo.ec', 'ana..b@correo.ec', 'ana@correo', '@correo.ec'])(
    '%j shows the invalid-address message and sends nothing',
    async (typed) => {
      const { auth, router } = setUp();
      type(typed);
      await press();
      expect(fieldError()).toHaveTextContent(invalidEmailMessage);
      expect(auth.requests).toEqual([]);
      expect(router.calls).toEqual([]);
      expect(isDisabled()).toBe(false);
    },
  );

  it('clears the error as soon as the text changes', async () => {
    setUp();
    type('ana');
    await press();
    expect(fieldError()).not.toBeNull();
    type('ana@');
    expect(fieldError()).toBeNull();
  });

  // The filter turns 'ana ' back into 'ana', so the kept text has not changed and the error still
  // describes it. Only a change in the filtered value clears the error, as in the test above. The
  // 254 letters are invalid because they have no @.
  it.each([
    ['a blank', 'ana', 'ana '],
    ['a 255th character', 'a'.repeat(254), 'a'.repeat(255)],
  ])('keeps a shown error when %s is dropped', async (_, before, typed) => {
    setUp();
    type(before);
    await press();
    expect(fieldError()).toHaveTextContent(invalidEmailMessage);
    type(typed);
    expect(field().props.value).toBe(before);
    expect(fieldError()).toHaveTextContent(invalidEmailMessage);
  });
});

describe('EmailScreen code request', () => {
  it.each([
    ['the button', () => fireEvent.press(submitButton())],
    ['the keyboard action', () => fireEvent(field(), 'submitEditing')],
  ])(
    'asks for the code by e-mail with %s and replaces itself with the code page',
    async (_, submit) => {
      const { auth, router, flow } = setUp(new EmailNeeded(phone, null));
      type('Ana.Torres@Correo.ec');
      await act(async () => submit());
      // The address goes out with its capitals as typed; nothing on the way lowercases it.
      expect(auth.requests).toEqual([
        { phone, channel: OtpRequestChannelEnum.email, email: 'Ana.Torres@Correo.ec' },
      ]);
      // Still empty because the request is unanswered: the page moves on when the code has been
      // sent, not when the button is pressed.
      expect(router.calls).toEqual([]);
      await act(async () => auth.answers[0].resolve(challenge('email')));
      // `go` rather than `push`: the code page takes the place of this one.
      expect(router.calls).toEqual(['go /login/otp']);
      expect((flow.state as PendingLogin).email).toBe('Ana.Torres@Correo.ec');
    },
  );

  it('is busy while the request runs: spinner, button disabled, field read-only, one request', async () => {
    const { auth, router } = setUp();
    type('ana@correo.ec');
    await press();
    expect(isDisabled()).toBe(true);
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    expect(screen.queryByText('Enviar código')).toBeNull();
    expect(field().props.editable).toBe(false);

    // Both ways of submitting are tried again while the first request is open, since the page must
    // hold back the keyboard action as well as the button. A second request would show up as a
    // second entry in `requests`.
    await press();
    await act(async () => fireEvent(field(), 'submitEditing'));
    expect(auth.requests).toHaveLength(1);

    await act(async () => auth.answers[0].resolve(challenge('email')));
    expect(router.calls).toEqual(['go /login/otp']);
    // The fake router leaves the page mounted, so the end of the busy state can be checked after a
    // success too.
    expect(isDisabled()).toBe(false);
    expect(screen.queryByTestId('button-spinner')).toBeNull();
  });

  // The invalid-address text needs both the validation code and a detail whose path is `email`;
  // other details beside it do not matter. If either is missing, the page falls back to
  // `errorMessage`. The expected texts come from that same function, so rewording a general
  // message does not break these cases.
  it.each([
    [
      'a refusal of the field "email"',
      failure(ApiErrorCode.validationError, ['email']),
      invalidEmailMessage,
    ],
    [
      'a refusal of the field "email" among others',
      failure(ApiErrorCode.validationError, ['phone', 'email']),
      invalidEmailMessage,
    ],
    [
      'a validation refusal of another field',
      failure(ApiErrorCode.validationError, ['phone']),
      errorMessage(failure(ApiErrorCode.validationError, ['phone'])),
    ],
    [
      'an "email" detail under another code',
      failure(ApiErrorCode.otpChannelUnavailable, ['email']),
      errorMessage(failure(ApiErrorCode.otpChannelUnavailable, ['email'])),
    ],
    [
      'a rate limit',
      failure(ApiErrorCode.otpRateLimited, [], 90),
      errorMessage(failure(ApiErrorCode.otpRateLimited, [], 90)),
    ],
    ['no connection', ApiFailure.networkFailure, errorMessage(ApiFailure.networkFailure)],
    ['an unexpected error', new Error('boom'), errorMessage(new Error('boom'))],
  ])('%s shows its text under the field and stays', async (_, error, message) => {
    const { auth, router } = setUp();
    type('ana@correo.ec');
    await press();
    // The plain `Error` case shows that failures other than `ApiFailure` also end up under the
    // field.
    await act(async () => auth.answers[0].reject(error));
    expect(fieldError()).toHaveTextContent(message);
    expect(router.calls).toEqual([]);
    expect(isDisabled()).toBe(false);
    expect(field().props.editable).toBe(true);
    // The address survives the failure, so the user can send it again without retyping.
    expect(field().props.value).toBe('ana@correo.ec');
  });

  it('without a sign-in under way, shows the expired-code message and sends nothing', async () => {
    const { auth, router } = setUp(null);
    type('ana@correo.ec');
    await press();
    // No request is made here, so there is no entry in `answers` to settle; the page's own waits
    // just have to finish before the message is checked.
    await settle();
    expect(auth.requests).toEqual([]);
    expect(fieldError()).toHaveTextContent(errorMessage(new ApiFailure(ApiErrorCode.otpExpired)));
    expect(router.calls).toEqual([]);
  });

  it('does nothing when the answer comes after the page is gone', async () => {
    const { auth, router, view } = setUp();
    type('ana@correo.ec');
    await press();
    // Unmounting comes before the answer on purpose. The flow still receives the code, but a page
    // that is gone must not navigate, because the user may already be somewhere else.
    view.unmount();
    await act(async () => auth.answers[0].resolve(challenge('email')));
    expect(router.calls).toEqual([]);
  });
});
