/** The redirect rule: where the user may be, for each session state. */
import {
  SessionRestoring,
  SessionUnavailable,
  SignedIn,
  SignedOut,
  type SessionState,
} from '../../auth/session_controller';
import { OnboardingStep, onboardingStep } from '../../rider/onboarding/onboarding';
import { Routes } from './route_table';

const signInPaths: readonly string[] = [Routes.login, Routes.loginOtp, Routes.loginEmail];
const registrationPaths: readonly string[] = [Routes.registration, Routes.registrationData];
/** Where a rider past onboarding has no business: sent home from there. */
const entryPaths: readonly string[] = [
  ...signInPaths,
  Routes.splash,
  Routes.profileName,
  Routes.consent,
];

/**
 * Where the user may be: the path to go to instead of `location`, or null to stay. Pure.
 *
 * @param hasLoginStep a sign-in is under way
 * @param hasPendingCode a code was sent and not yet used
 * @param location the path of the navigation, without query
 */
export function redirectFor(
  hasLoginStep: boolean,
  hasPendingCode: boolean,
  location: string,
  session: SessionState,
): string | null {
  const stayOr = (allowed: boolean, target: string) => (allowed ? null : target);

  if (session instanceof SessionRestoring || session instanceof SessionUnavailable) {
    return stayOr(location === Routes.splash, Routes.splash);
  }
  if (session instanceof SignedOut) {
    if (location === Routes.loginOtp && !hasPendingCode) return Routes.login;
    if (location === Routes.loginEmail && !hasLoginStep) return Routes.login;
    return stayOr(signInPaths.includes(location), Routes.login);
  }
  // The name comes before every onboarding step.
  if (session.needsName) return stayOr(location === Routes.profileName, Routes.profileName);
  switch (onboardingStep(session.rider)) {
    case OnboardingStep.consent:
      return stayOr(location === Routes.consent, Routes.consent);
    case OnboardingStep.personalData:
      return stayOr(registrationPaths.includes(location), Routes.registrationData);
    case OnboardingStep.documents:
      return stayOr(registrationPaths.includes(location), Routes.registration);
    default:
      return entryPaths.includes(location) ? Routes.home : null;
  }
}

/** What the redirect rule depends on in a session state: equal keys, same redirects. */
export function routeKey(session: SessionState): string {
  if (session instanceof SignedIn) {
    return `signedIn/${String(session.needsName)}/${onboardingStep(session.rider) ?? 'none'}`;
  }
  return session.kind;
}
