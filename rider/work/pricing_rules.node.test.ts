/*
 * Tests the surcharge lookup by size, the vehicle and cargo box rule, and the lifetime of the
 * shared rules provider. The first two are plain functions run on fixture rules and made-up
 * riders. The provider tests put a fake repository into a container and settle its promise by
 * hand, so they can count how often the rules are fetched.
 */
import { PackageCategory, PackageSize } from '../../api_client/src';
import { makeRider, deferred } from '../auth/testing/session_fakes';
import { Container } from '../core/container';
import { canCarry, pricingRulesProvider, sizeSurchargeCents } from './pricing_rules';
import { makePricingRules, packageCategoryJson } from './testing/pricing_fixtures';
import { workRepositoryProvider, type WorkRepository } from './work_repository';

describe('sizeSurchargeCents', () => {
  const rules = makePricingRules();
  it.each<[string, PackageSize, number]>([
    ['envelope without surcharge', PackageSize.envelope, 0],
    ['medium', PackageSize.medium, 100],
    ['large', PackageSize.large, 250],
    ['a size the app does not know', PackageSize.fromJson('huge'), 0],
  ])('%s', (_, size, cents) => {
    // The size read from 'huge' matches no case of the lookup's switch, so the surcharge falls
    // back to 0 instead of throwing.
    expect(sizeSurchargeCents(rules, size)).toBe(cents);
  });

  it('is 0 without rules', () => {
    expect(sizeSurchargeCents(undefined, PackageSize.large)).toBe(0);
  });
});

describe('canCarry', () => {
  // Starts from the fixture's default category, which admits bicycle, motorcycle and car and asks
  // for no cargo box, so an override isolates one rule.
  const category = (overrides: Record<string, unknown>) =>
    PackageCategory.fromJson(packageCategoryJson(overrides));
  const needsBox = category({ motorcycleRequiresCargoBox: true });
  const carsOnly = category({ allowedVehicles: ['car'] });

  it.each<[string, PackageCategory, Record<string, unknown>, boolean]>([
    [
      'motorcycle without box, box required',
      needsBox,
      { vehicleType: 'motorcycle', hasCargoBox: false },
      false,
    ],
    [
      'motorcycle with box, box required',
      needsBox,
      { vehicleType: 'motorcycle', hasCargoBox: true },
      true,
    ],
    [
      'car is never held back by the box rule',
      needsBox,
      { vehicleType: 'car', hasCargoBox: false },
      true,
    ],
    [
      'bicycle is never held back by the box rule',
      needsBox,
      { vehicleType: 'bicycle', hasCargoBox: false },
      true,
    ],
    ['vehicle not allowed', carsOnly, { vehicleType: 'motorcycle', hasCargoBox: true }, false],
    ['allowed vehicle', carsOnly, { vehicleType: 'car', hasCargoBox: false }, true],
    ['no vehicle type', category({}), { vehicleType: null, hasCargoBox: true }, false],
    ['unknown vehicle type', category({}), { vehicleType: 'scooter', hasCargoBox: true }, false],
  ])('%s', (_, cat, rider, expected) => {
    // The default category refuses a missing vehicle type and 'scooter' alike: the first returns
    // early, the second matches no entry of the allowed vehicles.
    expect(canCarry(cat, makeRider(1, rider))).toBe(expected);
  });
});

describe('pricingRulesProvider', () => {
  // Builds a container whose repository hands out the current deferred promise. The count and the
  // deferred are returned as functions because both change later; plain values would stay as they
  // were at set-up.
  function setUp() {
    let calls = 0;
    let answer = deferred<ReturnType<typeof makePricingRules>>();
    const repository = {
      getPricingRules: () => {
        calls += 1;
        return answer.promise;
      },
    } as unknown as WorkRepository;
    const container = new Container({
      schedule: (run) => setTimeout(run, 0),
      overrides: [workRepositoryProvider.overrideWithValue(repository)],
    });
    return {
      container,
      calls: () => calls,
      // Swaps in a fresh deferred for the next load; a promise already handed out keeps its own
      // result.
      next: () => (answer = deferred()),
      answer: () => answer,
    };
  }

  it('loads once for two watchers and keeps the rules when nobody watches', async () => {
    const { container, calls, answer } = setUp();
    const stopA = container.listen(pricingRulesProvider, () => {});
    const stopB = container.listen(pricingRulesProvider, () => {});
    answer().resolve(makePricingRules());
    await container.read(pricingRulesProvider.future);
    stopA();
    stopB();
    // Leaves time for work the container schedules with a zero timeout once the last listener has
    // gone. If the rules were dropped then, the checks below would notice.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(container.read(pricingRulesProvider).value).toBeDefined();
    expect(calls()).toBe(1);
  });

  it('stays failed until invalidated, then loads again', async () => {
    const { container, calls, answer, next } = setUp();
    answer().reject(new Error('offline'));
    await expect(container.read(pricingRulesProvider.future)).rejects.toThrow('offline');
    expect(container.read(pricingRulesProvider).hasError).toBe(true);
    expect(calls()).toBe(1);
    // The new deferred must be in place before the reload asks the repository, or the second load
    // would receive the promise that is already rejected.
    next();
    container.invalidate(pricingRulesProvider);
    const reload = container.read(pricingRulesProvider.future);
    answer().resolve(makePricingRules());
    await expect(reload).resolves.toBeDefined();
    expect(calls()).toBe(2);
  });
});
