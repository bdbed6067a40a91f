/** Fakes shared by the tests of the phone and code pages. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { Me, OtpChallenge, type OtpRequestChannelEnum } from '../../../api_client/src';
import { meJson } from '../../../api_client/src/testing/fixtures';
import { ApiErrorCode, ApiErrorDetail, ApiFailure } from '../../core/api/api_failure';
import { Container, ContainerProvider } from '../../core/container';
import {
  externalLauncherProvider,
  type ExternalLauncher,
} from '../../core/links/external_launcher';
import { routerProvider, type AppRouter } from '../../core/router/app_router';
import { AppTheme } from '../../core/theme/app_theme';
import { NewSession, type AuthRepository } from '../auth_repository';
import { LoginFlowController, loginFlowProvider, type LoginStep } from '../login_flow_controller';
import type { Deferred } from '../testing/session_fakes';
import { SnackBarHost } from '../../core/ui/snack_bar_host';
import { settle } from '../../core/testing/page_harness';

export const phone = '+593991234567';

export function challenge(
  channel: 'telegram' | 'email' | 'sms',
  overrides: Record<string, unknown> = {},
): OtpChallenge {
  return OtpChallenge.fromJson({
    challengeId: `ch-${channel}`,
    expiresAt: '2026-03-01T12:05:00Z',
    resendAfterSeconds: 60,
    channel,
    destination: channel === 'email' ? 'a***@correo.ec' : '+593****4567',
    ...overrides,
  });
}

export function failure(
  code: ApiErrorCode,
  extra: { retryAfter?: number; details?: [string, string][] } = {},
): ApiFailure {
  return new ApiFailure(code, {
    status: 400,
    retryAfter: extra.retryAfter,
    details: (extra.details ?? []).map(([path, message]) => new ApiErrorDetail({ path, message })),
  });
}

/** The server's refusal of Telegram with the offer to send the code by e-mail. */
export const emailOffered = () =>
  failure(ApiErrorCode.otpChannelUnavailable, { details: [['channel', 'email']] });

/** A scripted answer: a value, a failure to throw, or a wait the test ends. */
export type Answer<T> = T | ApiFailure | Deferred<T>;

function answer<T>(script: Answer<T>[], what: string): Promise<T> {
  const next = script.shift();
  if (next === undefined) return Promise.reject(new Error(`No ${what} answer scripted`));
  if (next instanceof ApiFailure) return Promise.reject(next);
  if (typeof next === 'object' && next !== null && 'promise' in next) return next.promise;
  return Promise.resolve(next as T);
}

export interface OtpRequestCall {
  readonly phone: string;
  readonly channel: OtpRequestChannelEnum | null | undefined;
  readonly email: string | null | undefined;
}

/** Answers code requests and verifications from scripts and records every call. */
export class FakeAuthRepository implements AuthRepository {
  readonly requests: OtpRequestCall[] = [];
  readonly verifications: { challengeId: string; code: string }[] = [];
  readonly requestAnswers: Answer<OtpChallenge>[] = [];
  readonly verifyAnswers: Answer<NewSession>[] = [];

  requestOtp(
    phone: string,
    channel?: OtpRequestChannelEnum | null,
    email?: string | null,
  ): Promise<OtpChallenge> {
    this.requests.push({ phone, channel, email });
    return answer(this.requestAnswers, 'code request');
  }

  verifyOtp(challengeId: string, code: string): Promise<NewSession> {
    this.verifications.push({ challengeId, code });
    return answer(this.verifyAnswers, 'verification');
  }

  async logout(): Promise<void> {}
}

export const newSession = () => new NewSession('token-1', Me.fromJson(meJson()));

/** The real sign-in flow over the fake repository, started at a given step. */
export class SeededLoginFlow extends LoginFlowController {
  readonly signedIn: NewSession[];

  constructor(auth: AuthRepository, step: LoginStep | null) {
    const signedIn: NewSession[] = [];
    super({
      authRepository: auth,
      signIn: async (session) => {
        signedIn.push(session);
      },
      // The test's clock (jest's fake one where a test installs it).
      now: () => new Date(),
    });
    this.signedIn = signedIn;
    this.setState(step);
  }

  /** Moves the step as another page would. */
  set(step: LoginStep | null): void {
    this.setState(step);
  }
}

/** Records the navigations asked for, as "go /path", "push /path" and "pop". */
export class FakeRouter {
  readonly calls: string[] = [];
  poppable = true;

  go(path: string): void {
    this.calls.push(`go ${path}`);
  }
  push(path: string): void {
    this.calls.push(`push ${path}`);
  }
  pop(): void {
    this.calls.push('pop');
  }
  canPop(): boolean {
    return this.poppable;
  }
}

/** Records the links it is asked to open and answers from a list (the last answer repeats). */
export class FakeLauncher {
  readonly opened: string[] = [];

  constructor(private readonly answers: boolean[] = [true]) {}

  launch: ExternalLauncher = async (uri) => {
    this.opened.push(uri);
    return this.answers.length > 1 ? this.answers.shift()! : (this.answers[0] ?? false);
  };
}

export interface PageSetUp {
  readonly auth: FakeAuthRepository;
  readonly flow: SeededLoginFlow;
  readonly router: FakeRouter;
  readonly launcher: FakeLauncher;
  readonly unmount: () => void;
}

/** Renders a page inside a container of fakes and the app's light theme. */
export function renderPage(
  page: ReactElement,
  options: { step?: LoginStep | null; launcher?: FakeLauncher } = {},
): PageSetUp {
  const auth = new FakeAuthRepository();
  const flow = new SeededLoginFlow(auth, options.step ?? null);
  const router = new FakeRouter();
  const launcher = options.launcher ?? new FakeLauncher();
  const container = new Container({
    overrides: [
      loginFlowProvider.overrideWith(() => flow),
      routerProvider.overrideWith(() => router as unknown as AppRouter),
      externalLauncherProvider.overrideWithValue(launcher.launch),
    ],
  });
  const view = render(
    <ContainerProvider container={container}>
      <PaperProvider theme={AppTheme.light}>
        <SnackBarHost>{page}</SnackBarHost>
      </PaperProvider>
    </ContainerProvider>,
  );
  return { auth, flow, router, launcher, unmount: view.unmount };
}

export { settle };

/** True when the element (or the pressable it belongs to) is disabled for the user. */
export function isDisabled(element: { props: { accessibilityState?: { disabled?: boolean } } }) {
  return element.props.accessibilityState?.disabled === true;
}

/** The pages' icons load their font once; call in `beforeAll` so that no load lands mid-test. */
export function loadIconFont(): Promise<void> {
  return MaterialCommunityIcons.loadFont();
}
