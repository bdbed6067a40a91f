import { t, wireModel } from '../wire/wire_model';

/** The timing and size of the waves in which an offer goes out. */
export class DispatchSettingWaves extends wireModel('DispatchSettingWaves', {
  firstWaveSeconds: t.integer,
  secondWaveSize: t.integer,
  secondWaveSeconds: t.integer,
  thirdWaveSeconds: t.integer,
}) {}
