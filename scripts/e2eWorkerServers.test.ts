import { describe, expect, it } from 'vitest';
import { addressMoves, buildPorts, E2E_WORKER_STRIDE } from './e2ePorts.ts';
import { moveAddresses } from './e2eWorkerServers.ts';

const b = buildPorts.login;
const worker = (n: number) => {
  const at = b + n * E2E_WORKER_STRIDE;
  return { login: at, api: at + 1, socket: at + 2, app: at + 10 };
};

describe("a worker's copy of the e2e build", () => {
  it('keeps the first worker on the build as it is', () => {
    expect(addressMoves(worker(0))).toEqual([]);
  });

  it.each([
    ['the API server', `fetch("http://127.0.0.1:${b + 1}/")`, `fetch("http://127.0.0.1:${b + 21}/")`],
    ['the socket', `"ws://127.0.0.1:${b + 2}/ws"`, `"ws://127.0.0.1:${b + 22}/ws"`],
    [
      'a tile address',
      `\`http://127.0.0.1:${b + 1}/tiles/{z}/{x}/{y}.png\``,
      `\`http://127.0.0.1:${b + 21}/tiles/{z}/{x}/{y}.png\``,
    ],
    [
      'two addresses in one line',
      `a="127.0.0.1:${b}",c="127.0.0.1:${b + 1}"`,
      `a="127.0.0.1:${b + 20}",c="127.0.0.1:${b + 21}"`,
    ],
    ['a longer port that only starts alike', `"127.0.0.1:${b}9"`, `"127.0.0.1:${b}9"`],
    ['another host', `"http://localhost:${b + 1}/"`, `"http://localhost:${b + 1}/"`],
  ])('moves %s to its own ports', (_name, text, expected) => {
    expect(moveAddresses(text, addressMoves(worker(1)))).toBe(expected);
  });
});
