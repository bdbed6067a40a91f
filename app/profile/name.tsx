/*
 * Shows CompleteNameScreen at the profile name path, with no props passed.
 */
import { CompleteNameScreen } from '../../rider/profile/ui/complete_name_screen';

export default function ProfileNameRoute() {
  return <CompleteNameScreen />;
}
