import { describe, expect, it } from 'vitest';
import { CHttp } from '../controller/CHttp.ts';
import { toPlain } from '../model/Json.ts';
import { ServerCheckRequest } from '../packet/HttpAccount.ts';
import { withDouble } from '../testing/double.ts';
import { withPageScripts } from '../testing/pageScript.ts';
import {
  PAGE_CHECK_KEY,
  type PageCheck,
  pageCheckReply,
  serverCheckPageScript,
  takePageCheck,
} from './serverCheckFromPage.ts';

const double = withDouble();
const BODY = new ServerCheckRequest().ToString();
const loginAddress = () => new URL('/', double.svc.loginUrl).href;

const runScript = withPageScripts();

/** Runs the page's script with `holder` as its window; returns what it left there. */
function runPageScript(url: string, body: string, holder: Record<string, unknown> = {}) {
  return runScript(serverCheckPageScript(url, body), holder);
}

describe("the page's server check", () => {
  it('posts what the transport posts and reads back the same answer', async () => {
    await double.ctl.reply('ServerCheck', { server: 'login', body: { result: 0, now: 17, notice: '안내' } });
    const page = takePageCheck(loginAddress(), BODY, runPageScript(loginAddress(), BODY));
    expect(page).toBeDefined();
    const adopted = await pageCheckReply(page as PageCheck, 3000);
    const own = await CHttp.Req(new ServerCheckRequest());
    expect(toPlain(adopted)).toEqual(toPlain(own));
    expect(toPlain(adopted)).toEqual({ result: 0, now: 17, notice: '안내' });
    // The double saw the same operation twice, the same way.
    const sent = await double.ctl.sent('ServerCheck');
    expect(sent).toHaveLength(2);
    expect(sent[0]).toEqual(sent[1]);
  });

  it.each([
    ['another address', 'http://127.0.0.1:9/', BODY],
    ['another body', undefined, new ServerCheckRequest(1).ToString()],
  ])('is not taken when it went to %s', async (_what, url, body) => {
    const holder = runPageScript(url ?? loginAddress(), body);
    expect(takePageCheck(loginAddress(), BODY, holder)).toBeUndefined();
    // Gone all the same: nobody takes it later by mistake.
    expect(PAGE_CHECK_KEY in holder).toBe(false);
  });

  it('is taken once', () => {
    const holder = runPageScript(loginAddress(), BODY);
    expect(takePageCheck(loginAddress(), BODY, holder)).toBeDefined();
    expect(takePageCheck(loginAddress(), BODY, holder)).toBeUndefined();
  });

  it.each([
    ['nothing', (_url: string) => undefined],
    ['no exchange', (url: string) => ({ url, body: BODY, sentAt: 0, reply: 'not a promise' })],
    [
      'no send time',
      (url: string) => ({ url, body: BODY, reply: Promise.resolve({ status: 200, text: '{}' }) }),
    ],
  ])('gives nothing for %s left by the page', (_what, left) => {
    expect(takePageCheck(loginAddress(), BODY, { [PAGE_CHECK_KEY]: left(loginAddress()) })).toBeUndefined();
  });

  it.each([
    ['an HTTP 500', { server: 'login' as const, status: 500, body: '{}' }],
    ['no JSON', { server: 'login' as const, body: '<html>busy</html>' }],
    ['a JSON array', { server: 'login' as const, body: '[]' }],
  ])('rejects %s as the transport would', async (_what, reply) => {
    await double.ctl.reply('ServerCheck', reply);
    const page = takePageCheck(loginAddress(), BODY, runPageScript(loginAddress(), BODY)) as PageCheck;
    await expect(pageCheckReply(page, 3000)).rejects.toThrow();
  });

  it("rejects an answer later than the time-out, counted from the page's send", async () => {
    await double.ctl.delay('ServerCheck', 1500);
    const page = takePageCheck(loginAddress(), BODY, runPageScript(loginAddress(), BODY)) as PageCheck;
    await expect(pageCheckReply(page, 100)).rejects.toThrow('no reply within 100 ms');
    // Taken over late: only what is left of the deadline is waited for.
    const started = performance.now();
    await expect(pageCheckReply({ ...page, sentAt: started - 2950 }, 3000)).rejects.toThrow(
      'no reply within 3000 ms',
    );
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it('rejects when no server is there', async () => {
    const url = 'http://127.0.0.1:9/';
    const page = takePageCheck(url, BODY, runPageScript(url, BODY)) as PageCheck;
    await expect(pageCheckReply(page, 3000)).rejects.toThrow();
  });

  it('writes its values so that they cannot end the script element', () => {
    const script = serverCheckPageScript('http://a/</script><script>x()</script>', '</SCRIPT>');
    expect(script.toLowerCase()).not.toContain('</script');
    const holder = runPageScript('http://a/</script>', '</SCRIPT>');
    const left = holder[PAGE_CHECK_KEY] as PageCheck;
    expect([left.url, left.body]).toEqual(['http://a/</script>', '</SCRIPT>']);
    left.reply.catch(() => {});
  });
});
