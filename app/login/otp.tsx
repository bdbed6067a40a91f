/*
 * Shows OtpScreen without props; no phone or code is passed here.
 */
import { OtpScreen } from '../../rider/auth/ui/otp_screen';

export default function LoginOtpRoute() {
  return <OtpScreen />;
}
