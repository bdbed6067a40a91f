import { t, wireModel } from '../wire/wire_model';
import { DispatchSettingScoringReliability } from './dispatch_setting_scoring_reliability';

/** The weights of the dispatch score; they keep fractions. */
export class DispatchSettingScoring extends wireModel('DispatchSettingScoring', {
  perEtaMinute: t.number,
  perLateMinute: t.number,
  perDollarAboveCheapest: t.number,
  unreliability: t.number,
  perIdleMinute: t.number,
  idleCapMinutes: t.number,
  favorite: t.number,
  reliability: t.model(() => DispatchSettingScoringReliability),
}) {}
