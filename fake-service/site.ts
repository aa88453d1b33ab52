// The product web site's terms documents, served by the double under "/site/": the app's own
// placeholder texts. Only these three names exist there.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const DOCS = new Set(['terms.txt', 'terms_privacy.txt', 'terms_location.txt']);
const dataDir = join(fileURLToPath(new URL('.', import.meta.url)), '..', 'public', 'assets', 'data');

/** The document's text for a "/site/<name>" path, or undefined (404). */
export async function siteDocument(path: string): Promise<string | undefined> {
  const name = decodeURIComponent(path.slice('/site/'.length));
  if (!DOCS.has(name)) return undefined;
  try {
    return await readFile(join(dataDir, name), 'utf8');
  } catch {
    return undefined;
  }
}
