// From the server's "offer" frame to the offer screen on screen in Chromium: the web build
// against the local server, an available rider, 20 offers one after the other (each revoked
// before the next). The server stamps `sentAt` after writing the frame; the page stamps the
// animation frame in which the screen first shows. Both read the same machine's clock.
// Needs the web build (`npm run build:web`). Alone: `npx tsx scripts/bench_offer_latency.ts`.
import { atPath, startAppUnderTest } from '../e2e/support/app_under_test';

const ROUNDS = 20;
const WARM_UP = 2;
export const offerLatencyTargetMs = 100;

const quito = { latitude: -0.1807, longitude: -78.4678 };
const ana = '+593990000004';

export interface OfferLatencyResult {
  readonly samplesMs: readonly number[];
  readonly medianMs: number;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

declare global {
  interface Window {
    __offerShownAt?: number | null;
  }
}

export async function benchOfferLatency(rounds = ROUNDS): Promise<OfferLatencyResult> {
  const app = await startAppUnderTest();
  try {
    const page = await app.open({ position: quito });
    await app.signIn(page, '0990000004');
    await atPath(page, '/home');
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLInputElement>('[data-testid="availability-switch"] input')
          ?.disabled === false,
    );
    await page.getByTestId('availability-card').click();
    await page.getByTestId('availability-title').getByText('Disponible', { exact: true }).waitFor();
    for (let waited = 0; ; waited += 100) {
      const stats = (await app.inspect(`realtime?phone=${encodeURIComponent(ana)}`)) as {
        open: number;
      };
      if (stats.open > 0) break;
      if (waited > 15_000) throw new Error('The realtime channel did not open.');
      await page.waitForTimeout(100);
    }

    // Stamps the first frame that shows the screen after each time it was absent.
    await page.evaluate(() => {
      let present = false;
      window.__offerShownAt = null;
      new MutationObserver(() => {
        const now = document.querySelector('[data-testid="offer-screen"]') !== null;
        if (now && !present) {
          requestAnimationFrame(() => {
            window.__offerShownAt = performance.timeOrigin + performance.now();
          });
        }
        present = now;
      }).observe(document.body, { childList: true, subtree: true });
    });

    const samples: number[] = [];
    for (let i = 0; i < WARM_UP + rounds; i++) {
      await page.evaluate(() => {
        window.__offerShownAt = null;
      });
      const made = (await app.control('offers', { phone: ana })) as {
        offerId: string;
        sentAt: number | null;
      };
      if (made.sentAt === null) throw new Error('The offer found no open channel.');
      await page.waitForFunction(() => typeof window.__offerShownAt === 'number');
      const shownAt = await page.evaluate(() => window.__offerShownAt!);
      if (i >= WARM_UP) samples.push(shownAt - made.sentAt);
      await app.control(`offers/${made.offerId}/revoke`, { reason: 'withdrawn' });
      await page.getByTestId('offer-screen').waitFor({ state: 'detached' });
    }
    return { samplesMs: samples, medianMs: median(samples) };
  } finally {
    await app.close();
  }
}

export function formatOfferLatency(result: OfferLatencyResult): string {
  const met = result.medianMs <= offerLatencyTargetMs ? 'met' : 'NOT met';
  const sorted = [...result.samplesMs].sort((a, b) => a - b);
  return [
    'Offer frame to offer screen in Chromium (ms, web build, local server)',
    `  median of ${sorted.length}: ${result.medianMs.toFixed(1)}   target <= ${offerLatencyTargetMs}: ${met}`,
    `  fastest ${sorted[0]?.toFixed(1)}, slowest ${sorted[sorted.length - 1]?.toFixed(1)}`,
  ].join('\n');
}

if (require.main === module) {
  benchOfferLatency()
    .then((result) => console.log(formatOfferLatency(result)))
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
}
