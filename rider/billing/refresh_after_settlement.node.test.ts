/*
 * Checks the order and the failure handling of `refreshAfterSettlement` against a real container
 * with a fake repository and session. Both fakes write to one log, so a test can tell whether the
 * rider was refreshed after the loads. `setUp` attaches listeners first, which gives the refresh
 * watched providers to reload. Each test then flushes the initial loads before it arranges the
 * reload it wants to observe.
 */
import { ApiErrorCode, ApiFailure } from '../core/api/api_failure';
import { Container, Controller } from '../core/container';
import { sessionControllerProvider } from '../auth/session_controller';
import { deferred, type Deferred } from '../auth/testing/session_fakes';
import {
  billingRepositoryProvider,
  billingSummaryProvider,
  refreshAfterSettlement,
  riderAccountsProvider,
  riderEntriesProvider,
  type BillingRepository,
} from './billing_repository';

/** Counts loads per call and lets a test hold the accounts answer. */
class CountingRepository {
  readonly log: string[] = [];
  /**
   * While undefined, `accounts` answers at once with an empty list. It is read on each call, so a
   * test can set it after the first load to hold or fail only the reload.
   */
  accountsAnswer: Deferred<never[]> | undefined;

  asRepository(): BillingRepository {
    return {
      summary: async () => {
        this.log.push('summary');
        return {} as never;
      },
      accounts: () => {
        this.log.push('accounts');
        return this.accountsAnswer?.promise ?? Promise.resolve([]);
      },
      entries: async (merchantId?: string) => {
        this.log.push(`entries(${merchantId ?? ''})`);
        return [];
      },
      // The refresh has no use for these calls, so they reject and an unexpected one is not
      // mistaken for success.
      markPaid: () => Promise.reject(new Error('unused')),
      markReceived: () => Promise.reject(new Error('unused')),
      openDispute: () => Promise.reject(new Error('unused')),
      delivery: () => Promise.reject(new Error('unused')),
    };
  }
}

class FakeSession extends Controller<null> {
  refreshes = 0;
  failWith: unknown;
  /**
   * Takes the repository's log instead of its own, which puts session and repository calls in one
   * sequence.
   */
  constructor(private readonly log: string[]) {
    super(null);
  }
  async refreshRider(): Promise<void> {
    // Counted before the possible throw, so a failed refresh still shows as one attempt.
    this.refreshes += 1;
    this.log.push('refreshRider');
    if (this.failWith !== undefined) throw this.failWith;
  }
}

function setUp() {
  const repo = new CountingRepository();
  const session = new FakeSession(repo.log);
  const container = new Container({
    // Work the container hands to `schedule` never runs here.
    schedule: () => {},
    overrides: [
      billingRepositoryProvider.overrideWithValue(repo.asRepository()),
      sessionControllerProvider.overrideWith(() => session as never),
    ],
  });
  // Views watching the summary, the accounts and two entry lists.
  const stops = [
    container.listen(billingSummaryProvider, () => {}),
    container.listen(riderAccountsProvider, () => {}),
    container.listen(riderEntriesProvider('m1'), () => {}),
    container.listen(riderEntriesProvider(undefined), () => {}),
  ];
  return { repo, session, container, stops };
}

/**
 * `setImmediate` fires after the promise callbacks already queued, so one flush lets the fakes'
 * immediate answers get through.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('refreshAfterSettlement', () => {
  it('reloads accounts, every entry list and the summary, then the rider', async () => {
    const { repo, session, container } = setUp();
    await flush();
    // Drops what the initial loads logged, leaving only the reload to compare. The array is
    // emptied in place because the session holds the same one.
    repo.log.length = 0;
    repo.accountsAnswer = deferred();

    const done = refreshAfterSettlement(container);
    await flush();
    // The profile waits for the accounts.
    expect(session.refreshes).toBe(0);
    // The order among the four loads is left open. `entries()` is the list watched without a
    // merchant.
    expect(repo.log).toEqual(
      expect.arrayContaining(['accounts', 'entries(m1)', 'entries()', 'summary']),
    );
    repo.accountsAnswer.resolve([]);
    await done;
    // The rider comes last, and only once the held accounts answer has been released.
    expect(repo.log[repo.log.length - 1]).toBe('refreshRider');
    expect(session.refreshes).toBe(1);
  });

  it.each<[string, 'accounts' | 'rider']>([
    ['a failed accounts reload still refreshes the rider', 'accounts'],
    ['a failed rider refresh is swallowed', 'rider'],
  ])('%s', async (_, failing) => {
    const { repo, session, container } = setUp();
    await flush();
    const failure = new ApiFailure(ApiErrorCode.network);
    if (failing === 'accounts') {
      repo.accountsAnswer = deferred();
      repo.accountsAnswer.reject(failure);
    } else {
      session.failWith = failure;
    }
    // The promise must resolve in both rows, so a caller never has to handle a failed refresh
    // after a settlement that went through.
    await expect(refreshAfterSettlement(container)).resolves.toBeUndefined();
    expect(session.refreshes).toBe(1);
  });
});
