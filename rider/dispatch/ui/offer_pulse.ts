import * as Haptics from 'expo-haptics';

/** One heavy pulse for a new offer; a phone without a vibrator simply stays still. */
export function offerPulse(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy).catch(() => undefined);
}
