/** The browser has no pulse to give. */
export function offerPulse(): void {}
