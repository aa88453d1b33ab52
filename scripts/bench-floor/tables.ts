// The table store's round trip in the browser engine the app runs in, files in memory, beside
// bare WebCrypto on the same bytes. The benchmark calls `benchTableStore` through the inspector.
import { type RoundTrips, roundTrips } from '../tableRoundTrips.ts';

declare global {
  interface Window {
    benchTableStore(passphrase: string, runs: number): Promise<RoundTrips>;
  }
}

window.benchTableStore = roundTrips;
