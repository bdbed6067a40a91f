/*
 * Shows PersonalDataScreen at the registration data path, with no props passed.
 */
import { PersonalDataScreen } from '../../rider/rider/ui/personal_data_screen';

export default function PersonalDataRoute() {
  return <PersonalDataScreen />;
}
