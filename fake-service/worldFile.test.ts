// The world file of `npm start`: a restart keeps what the app made, `fresh` drops it, and a file
// that is missing or cannot be read leaves the seed with one line saying so.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeControl } from './control.ts';
import { type FakeService, startFakeService } from './server.ts';

let dir: string;
let file: string;
let svc: FakeService | undefined;
/**
 * Text written to stdout since the last start, one element per write; `start` empties it.
 */
let lines: string[];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'fake-world-'));
  file = join(dir, 'world.json');
  lines = [];
  // Stdout is captured and held back, so the tests can read what the service says about the world
  // file.
  vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => {
    lines.push(String(chunk));
    return true;
  });
});
afterEach(async () => {
  await svc?.close();
  // Cleared so that the first `start` of the next test has no closed service to close again.
  svc = undefined;
  vi.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Restarts the service on the same world file: the running one is closed first, and `lines` is
 * emptied after that, so `said` reports on the newest start alone. Call it before `login` or
 * `register`, which read `svc`.
 */
async function start(fresh = false): Promise<FakeControl> {
  await svc?.close();
  lines.length = 0;
  svc = await startFakeService({ quiet: true, worldFile: file, fresh });
  return new FakeControl(svc.controlUrl);
}

async function post(url: string, body: Record<string, unknown>) {
  const res = await fetch(`${url}/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * None of the seed users has this account, so a login result of 0 means that a registration
 * survived.
 */
const ACCOUNT = 'google-new-world-file';

/** Signs the account in on the login server: 0 known, 1 no such account. */
async function login(fake: FakeControl): Promise<unknown> {
  const { idToken } = await fake.call<{ idToken: string }>('provider-sign-in', {
    provider: 'google',
    account: ACCOUNT,
  });
  const s = svc as FakeService;
  return (await post(s.loginUrl, { header: 'Login', account: ACCOUNT, idToken, loginType: 2 })).result;
}

async function register(fake: FakeControl): Promise<void> {
  const { idToken } = await fake.call<{ idToken: string }>('provider-sign-in', {
    provider: 'google',
    account: ACCOUNT,
  });
  const s = svc as FakeService;
  const reply = await post(s.loginUrl, {
    header: 'Regist',
    uuId: ACCOUNT,
    idToken,
    loginType: 2,
    nickName: '새친구',
    email: '',
    pushId: '',
    platformType: 1,
  });
  // Checked here so that a refused registration fails at once, not later as a login answering 1.
  expect(reply.result).toBe(0);
}

const said = () => lines.filter((l) => l.startsWith('world:'));

describe('the world file', () => {
  it('keeps an account made after the seed across a restart; fresh drops it', async () => {
    let fake = await start();
    expect(said()).toEqual([`world: no ${file} yet, starting from the seed\n`]);
    await register(fake);
    expect(await login(fake)).toBe(0);

    fake = await start();
    expect(said()).toEqual([`world: read from ${file}\n`]);
    expect(await login(fake)).toBe(0);
    // The seed is still there beside it.
    expect(await fake.call<{ nickName?: string }>('user', { userIdx: 1001 })).toMatchObject({
      nickName: '햇살보호자',
    });

    // The file still holds the account at this point, so a login answering 1 shows that `fresh`
    // passed over it.
    fake = await start(true);
    expect(said()).toHaveLength(1);
    expect(said()[0]).toMatch(/^world: starting from the seed \(--fresh\)/);
    expect(await login(fake)).toBe(1);
    // And the file now holds the seed: the account stays gone after another restart.
    fake = await start();
    expect(await login(fake)).toBe(1);
  });

  // Three ways to be unreadable: text cut off in the middle, valid JSON with version 0, and
  // version 1 with bare numbers where the users belong.
  it.each([
    ['not JSON', '{"version":1,"parts":'],
    ['another version', '{"version":0,"parts":{}}'],
    [
      'a part of the wrong shape',
      '{"version":1,"parts":{"users":{"containers":{"users":[1,2]},"counters":{}}}}',
    ],
  ])('a file holding %s starts from the seed with one line', async (_name, text) => {
    writeFileSync(file, text);
    const fake = await start();
    expect(said()).toHaveLength(1);
    // The dot matches no line break and `$` stands for the very end, so from "could not be read"
    // on the message has to be a single line.
    expect(said()[0]).toMatch(/could not be read .*starting from the seed\n$/);
    // The seed user has to be there even when the users part itself is the broken one.
    expect(await fake.call<{ nickName?: string }>('user', { userIdx: 1001 })).toMatchObject({
      nickName: '햇살보호자',
    });
    expect(await login(fake)).toBe(1);
  });
});
