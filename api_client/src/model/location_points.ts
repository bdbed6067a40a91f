import { t, wireModel } from '../wire/wire_model';
import { LocationPointsPointsInner } from './location_points_points_inner';

/** One batch of position samples, oldest first. */
export class LocationPoints extends wireModel('LocationPoints', {
  points: t.list(t.model(() => LocationPointsPointsInner)),
}) {}
