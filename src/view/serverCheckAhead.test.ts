import { afterEach, describe, expect, it } from 'vitest';
import { CHttp } from '../controller/CHttp.ts';
import { toPlain } from '../model/Json.ts';
import { ServerCheckRequest } from '../packet/HttpAccount.ts';
import { withDouble } from '../testing/double.ts';
import { withPageScripts } from '../testing/pageScript.ts';
import { logger } from '../utils/logger.ts';
import { sendOrAdopt } from './serverCheckAhead.ts';
import { serverCheckPageScript } from './serverCheckFromPage.ts';

const double = withDouble();
const runScript = withPageScripts();

/** What the page's first script leaves, posted to where the transport posts the check. */
function pagePosted(): Record<string, unknown> {
  const url = new URL('/', CHttp.clients.login.baseUrl).href;
  return runScript(serverCheckPageScript(url, new ServerCheckRequest().ToString()));
}

/** The messages of the log entries written while `run` runs, without their frames. */
async function logged(run: () => Promise<unknown>): Promise<string[]> {
  const messages: string[] = [];
  logger.configure({
    enabled: true,
    sink: (_level, text) =>
      messages.push(
        text
          .split('\n')
          .slice(3, -1)
          .map((l) => l.slice(2))
          .join(''),
      ),
  });
  try {
    await run().catch(() => {});
  } finally {
    logger.configure({ enabled: false });
  }
  // The failure's own wording is the transport's or the page's; what failed is the same.
  return messages.map((m) => m.replace(/^(❌ HTTP failure \[ServerCheck\]): .*/, '$1'));
}

afterEach(() => logger.configure({ enabled: false }));

describe("the page's server check, taken over by start-up", () => {
  it.each([
    ['an answer', { server: 'login' as const, body: { result: 0, now: 17, imgDownloadUrl: 'http://i/' } }],
    ['an HTTP 500', { server: 'login' as const, status: 500, body: '{}' }],
    ['a reply that is no JSON', { server: 'login' as const, body: '<html>busy</html>' }],
  ])('writes the log lines the transport writes for %s', async (_what, reply) => {
    await double.ctl.reply('ServerCheck', reply);
    const own = await logged(() => CHttp.Req(new ServerCheckRequest()));
    const holder = pagePosted();
    const adopted = await logged(() => sendOrAdopt(new ServerCheckRequest(), holder));
    expect(own.length).toBeGreaterThan(0);
    expect(adopted).toEqual(own);
    expect(adopted[0]).toMatch(/^requst: \{"header":"ServerCheck"/);
    // It was taken over, not posted again.
    expect(await double.ctl.sent('ServerCheck')).toHaveLength(2);
  });

  it('reads no usable reply as an empty one, as the transport does', async () => {
    await double.ctl.reply('ServerCheck', { server: 'login', status: 503, body: '{}' });
    const own = await CHttp.Req(new ServerCheckRequest());
    const adopted = await sendOrAdopt(new ServerCheckRequest(), pagePosted());
    expect(toPlain(adopted)).toEqual(toPlain(own));
    expect(toPlain(adopted)).toEqual({});
  });

  it('writes nothing in a release build', async () => {
    const lines: string[] = [];
    logger.configure({ enabled: false, sink: (_l, text) => lines.push(text) });
    await sendOrAdopt(new ServerCheckRequest(), pagePosted());
    expect(lines).toEqual([]);
  });
});
