// Test-only: a script of the app's page run in Node, with a browser's XMLHttpRequest (happy-dom's,
// on a loopback page, so the double's CORS answers it) and `holder` as its window.
import { Window } from 'happy-dom';
import { afterAll } from 'vitest';

/** Registers the page's close (which ends any request still out) after the file's tests. */
export function withPageScripts(): (
  script: string,
  holder?: Record<string, unknown>,
) => Record<string, unknown> {
  const page = new Window({ url: 'http://127.0.0.1:1/' });
  afterAll(() => page.happyDOM.close());
  return (script, holder = {}) => {
    new Function('window', 'XMLHttpRequest', script)(holder, page.XMLHttpRequest);
    return holder;
  };
}
