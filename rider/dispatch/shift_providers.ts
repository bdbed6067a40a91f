import { DateTime } from '../../api_client/src';
import { provider } from '../core/container';

/** The shift's one source of "now": the phone's clock, as a UTC instant. Tests replace it. */
export type Clock = () => DateTime;

export const clockProvider = provider<Clock>(() => () => DateTime.now(), {
  name: 'clockProvider',
});
