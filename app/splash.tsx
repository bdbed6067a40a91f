/*
 * Renders SplashScreen at its own path; this wrapper does no redirecting.
 */
import { SplashScreen } from '../rider/auth/ui/splash_screen';

export default function SplashRoute() {
  return <SplashScreen />;
}
