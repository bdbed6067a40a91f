/*
 * Puts Main at the root of the app, passing no props.
 */
import { Main } from '../rider/main';

export default function RootLayout() {
  return <Main />;
}
