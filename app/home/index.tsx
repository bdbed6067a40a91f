/*
 * Makes HomeScreen the index page of the home routes, without props.
 */
import { HomeScreen } from '../../rider/home/ui/home_screen';

export default function HomeRoute() {
  return <HomeScreen />;
}
