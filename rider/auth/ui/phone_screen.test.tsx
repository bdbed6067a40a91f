/*
 * Drives the phone page through its field, button and keyboard action, inside the container of
 * fakes that renderPage builds. Each test that expects a request first pushes an answer onto the
 * fake repository, then types and submits. Results are read in three places: the requests the
 * repository recorded, the navigations the router recorded, and what is on screen. The login flow
 * between page and repository is the real controller, so its step can be checked as well.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiErrorCode, ApiFailure } from '../../core/api/api_failure';
import { errorMessage } from '../../core/errors/error_messages';
import { AppTheme } from '../../core/theme/app_theme';
import { deferred } from '../testing/session_fakes';
import { EmailNeeded, PendingLogin } from '../login_flow_controller';
import {
  challenge,
  emailOffered,
  failure,
  isDisabled,
  loadIconFont,
  phone,
  renderPage,
  settle,
} from './phone_code_fakes';
import { PhoneScreen } from './phone_screen';

beforeAll(loadIconFont);

const invalidPhone = 'Escribe un celular de Ecuador, por ejemplo 0991234567.';

function setUp() {
  return renderPage(<PhoneScreen />);
}

const field = () => screen.getByTestId('phone-field');
/**
 * Queries instead of getting, because several tests need null to prove that no error is shown.
 */
const fieldError = () => screen.queryByTestId('phone-field-error');
const sendButton = () => screen.getByTestId('send-code-button');

function type(text: string) {
  fireEvent.changeText(field(), text);
}

/**
 * The async act lets promise work started by the press run before the test goes on. An answer that
 * is still deferred stays pending.
 */
async function submitByButton() {
  await act(async () => {
    fireEvent.press(sendButton());
  });
}

async function submitByKeyboard() {
  await act(async () => {
    fireEvent(field(), 'submitEditing');
  });
}

describe('PhoneScreen content', () => {
  it('shows the texts and sets up the number field', () => {
    setUp();
    expect(screen.getByRole('header', { name: 'Ingresa tu celular' })).toBeTruthy();
    expect(
      screen.getByText(
        'Te enviaremos un código de 6 dígitos por Telegram para entrar. Si tu número no tiene Telegram, te lo enviamos por correo.',
      ),
    ).toBeTruthy();
    // Drawn as the floating label, and the field's one name for screen readers.
    expect(
      screen.getAllByText('Número de celular', { includeHiddenElements: true }).length,
    ).toBeGreaterThan(0);
    expect(screen.getByLabelText('Número de celular')).toBe(screen.getByTestId('phone-field'));
    expect(sendButton()).toHaveTextContent('Enviar código');
    expect(field().props).toMatchObject({
      placeholder: '0991234567',
      keyboardType: 'phone-pad',
      autoComplete: 'tel',
      textContentType: 'telephoneNumber',
      returnKeyType: 'send',
      autoFocus: true,
      editable: true,
    });
  });

  it('shows the Telegram consent in the muted colour', () => {
    setUp();
    const consent = screen.getByTestId('telegram-consent');
    expect(consent).toHaveTextContent(
      'Al continuar aceptas recibir tu código de acceso en Telegram con este número.',
    );
    // renderPage always applies the light theme, so the expected colour is read from there instead
    // of being written out.
    expect(consent).toHaveStyle({ color: AppTheme.light.colors.onSurfaceVariant });
  });
});

describe('PhoneScreen input filter', () => {
  // The last row shows the order of work: the five letters are removed before the cut, so they use
  // up none of the 20 places.
  it.each([
    ['099 123 4567', '099 123 4567'],
    ['+593-99-123-4567', '+593-99-123-4567'],
    ['09a9b1c', '0991'],
    ['(099) 123.4567', '099 1234567'],
    ['0991234567✓', '0991234567'],
    ['1'.repeat(21), '1'.repeat(20)],
    ['x'.repeat(5) + '2'.repeat(25), '2'.repeat(20)],
  ])('%j is kept as %j', (typed, kept) => {
    setUp();
    type(typed);
    expect(field().props.value).toBe(kept);
  });

  // changeText hands over the whole new text, not one key, so each second call stands for the old
  // text plus one more character.
  it('refuses a letter and a 21st character typed after the text', () => {
    setUp();
    type('0991');
    type('0991a');
    expect(field().props.value).toBe('0991');
    type('0'.repeat(20));
    type('0'.repeat(21));
    expect(field().props.value).toBe('0'.repeat(20));
  });
});

describe('PhoneScreen validation', () => {
  // The rows cover wrong prefixes, an empty field and a country code without its plus sign. "abc"
  // is filtered to nothing, so it submits an empty field too.
  it.each(['0291234567', '', 'abc', '0891234567', '593991234567'])(
    '%j shows the example message and sends nothing',
    async (typed) => {
      const { auth, router } = setUp();
      type(typed);
      await submitByButton();
      expect(fieldError()).toHaveTextContent(invalidPhone);
      expect(auth.requests).toEqual([]);
      expect(router.calls).toEqual([]);
    },
  );

  it('clears a shown error on any change of the text, but not on a refused character', async () => {
    setUp();
    type('029');
    await submitByButton();
    expect(fieldError()).not.toBeNull();
    // The filter drops the "x" and leaves "029", the text already there, so the error has to stay.
    // "0291" is a real change and clears it.
    type('029x');
    expect(fieldError()).not.toBeNull();
    type('0291');
    expect(fieldError()).toBeNull();
  });
});

describe('PhoneScreen code request', () => {
  // Four ways of writing one number, with blanks, with the country code, or without the leading
  // zero, must all reach the repository in the same international form.
  it.each(['099 123 4567', '+593 99 123 4567', '0991234567', '991234567'])(
    '%j asks for a code for +593991234567 and goes to the code page',
    async (typed) => {
      const { auth, flow, router } = setUp();
      auth.requestAnswers.push(challenge('telegram'));
      type(typed);
      await submitByButton();
      await settle();
      expect(auth.requests).toEqual([{ phone, channel: null, email: null }]);
      expect(flow.state).toBeInstanceOf(PendingLogin);
      expect(router.calls).toEqual(['go /login/otp']);
    },
  );

  it('submits from the keyboard action too', async () => {
    const { auth, router } = setUp();
    auth.requestAnswers.push(challenge('telegram'));
    type('0991234567');
    await submitByKeyboard();
    await settle();
    expect(auth.requests).toHaveLength(1);
    expect(router.calls).toEqual(['go /login/otp']);
  });

  it('goes to the e-mail page when Telegram is refused with the e-mail offer', async () => {
    const { auth, flow, router } = setUp();
    // This refusal carries the detail channel = email, which is what sends the rider to the e-mail
    // page. The same error code with "sms" in that detail is among the refusals below that stay on
    // this page.
    auth.requestAnswers.push(emailOffered());
    type('0991234567');
    await submitByButton();
    await settle();
    expect(flow.state).toBeInstanceOf(EmailNeeded);
    expect(router.calls).toEqual(['go /login/email']);
  });

  it.each([
    ['an invalid number', failure(ApiErrorCode.invalidPhone)],
    ['a rate limit with its wait', failure(ApiErrorCode.otpRateLimited, { retryAfter: 120 })],
    ['a rate limit without a wait', failure(ApiErrorCode.otpRateLimited)],
    ['a network failure', ApiFailure.networkFailure],
    [
      'a channel refusal without the e-mail offer',
      failure(ApiErrorCode.otpChannelUnavailable, { details: [['channel', 'sms']] }),
    ],
  ])('shows %s under the field and stays', async (_, refusal) => {
    const { auth, router } = setUp();
    auth.requestAnswers.push(refusal);
    type('0991234567');
    await submitByButton();
    await settle();
    // The expected text comes from errorMessage, so this table checks that the page shows the
    // message, not how it is worded. The next test pins the wording for one case, where 120
    // seconds become 2 minutes.
    expect(fieldError()).toHaveTextContent(errorMessage(refusal));
    expect(router.calls).toEqual([]);
    expect(isDisabled(sendButton())).toBe(false);
    expect(field().props.editable).toBe(true);
  });

  it('words a rate limit with the wait the server announced', async () => {
    const { auth } = setUp();
    auth.requestAnswers.push(failure(ApiErrorCode.otpRateLimited, { retryAfter: 120 }));
    type('0991234567');
    await submitByButton();
    await settle();
    expect(fieldError()).toHaveTextContent(
      'Pediste demasiados códigos. Intenta otra vez en 2 minutos.',
    );
  });
});

describe('PhoneScreen busy state', () => {
  it('shows the spinner, locks the field and refuses a second submission while it waits', async () => {
    const { auth, router } = setUp();
    // A deferred answer keeps the request in flight until the test resolves it, which leaves time
    // to look at the busy page.
    const answer = deferred<ReturnType<typeof challenge>>();
    auth.requestAnswers.push(answer);
    type('0991234567');
    await submitByButton();
    expect(isDisabled(sendButton())).toBe(true);
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    expect(screen.queryByText('Enviar código')).toBeNull();
    expect(field().props.editable).toBe(false);

    await submitByKeyboard();
    await submitByButton();
    // The fake records a call before it looks for an answer, so a second request would be counted
    // here even though the script is empty by now.
    expect(auth.requests).toHaveLength(1);

    await act(async () => answer.resolve(challenge('telegram')));
    await settle();
    expect(router.calls).toEqual(['go /login/otp']);
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    expect(isDisabled(sendButton())).toBe(false);
  });

  it('sends one request for two taps before the page redraws', async () => {
    const { auth } = setUp();
    auth.requestAnswers.push(deferred());
    type('0991234567');
    // Both events share one act, so the page is not redrawn between them. A disabled button or
    // locked field cannot help yet; the second submission has to be refused by something that
    // changes at once.
    await act(async () => {
      fireEvent.press(sendButton());
      fireEvent(field(), 'submitEditing');
    });
    expect(auth.requests).toHaveLength(1);
  });

  it('does nothing more when the page is gone before the answer', async () => {
    const { auth, router, unmount } = setUp();
    const answer = deferred<ReturnType<typeof challenge>>();
    auth.requestAnswers.push(answer);
    type('0991234567');
    await submitByButton();
    unmount();
    // The answer arrives after the unmount and the flow still receives it, but the page must not
    // navigate any more.
    await act(async () => answer.resolve(challenge('telegram')));
    await settle();
    expect(router.calls).toEqual([]);
  });
});
