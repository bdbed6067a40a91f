/** An action that can remove what kept the rider from going available. */
export class AvailabilityFix {
  static readonly consent = new AvailabilityFix('consent', 0);
  static readonly registration = new AvailabilityFix('registration', 1);
  static readonly tariff = new AvailabilityFix('tariff', 2);
  static readonly zones = new AvailabilityFix('zones', 3);
  static readonly locationSettings = new AvailabilityFix('locationSettings', 4);
  static readonly appSettings = new AvailabilityFix('appSettings', 5);

  /**
   * Listed in `index` order, so `values[3]` is `zones`; a new fix needs the next number and the
   * same place here.
   */
  static readonly values: readonly AvailabilityFix[] = Object.freeze([
    AvailabilityFix.consent,
    AvailabilityFix.registration,
    AvailabilityFix.tariff,
    AvailabilityFix.zones,
    AvailabilityFix.locationSettings,
    AvailabilityFix.appSettings,
  ]);

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {
    // Runs after the parameter properties are set, since a frozen object takes no further
    // assignment. Code can compare fixes by identity because the private constructor keeps other
    // instances out.
    Object.freeze(this);
  }

  toString(): string {
    return `AvailabilityFix.${this.name}`;
  }
}

/** Why going available failed, with the fixes the card offers as buttons. */
export class AvailabilityProblem {
  readonly fixes: readonly AvailabilityFix[];

  constructor(
    readonly message: string,
    fixes: readonly AvailabilityFix[] = [],
  ) {
    // Copies before freezing: the caller's array stays writable, and a later push to it can't
    // change the buttons of this problem.
    this.fixes = Object.freeze([...fixes]);
    Object.freeze(this);
  }

  toString(): string {
    return `AvailabilityProblem(${this.message}, [${this.fixes.map(String).join(', ')}])`;
  }
}
