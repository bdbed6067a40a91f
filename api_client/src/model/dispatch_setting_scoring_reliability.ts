import { t, wireModel } from '../wire/wire_model';

/** How a rider's reliability is weighed in the dispatch score. */
export class DispatchSettingScoringReliability extends wireModel(
  'DispatchSettingScoringReliability',
  {
    newRiderReliability: t.number,
    newRiderDeliveries: t.integer,
    onTimeWeight: t.number,
    noCancellationWeight: t.number,
    noComplaintWeight: t.number,
  },
) {}
