// The table store's round trip in the browser engine the app runs in, files in memory, beside
// bare WebCrypto on the same bytes. The benchmark calls `benchTableStore` through the inspector.
import { MemoryTableFiles } from '../../src/table/MemoryTableFiles.ts';
import { TableFileStore } from '../../src/utils/TableFileStore.ts';
import { bigTable, rawRoundTrips, storeRoundTrips } from '../tableRoundTrips.ts';

declare global {
  interface Window {
    benchTableStore(passphrase: string, runs: number): Promise<{ store: number[]; raw: number[] }>;
  }
}

window.benchTableStore = async (passphrase, runs) => {
  TableFileStore.configure({ files: new MemoryTableFiles(), passphrase });
  const text = bigTable(1024 * 1024);
  const store = await storeRoundTrips(text, runs);
  const raw = await rawRoundTrips(text, passphrase, runs);
  return { store, raw };
};
