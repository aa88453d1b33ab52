// Test-side client of the double's control channel.
import type { LogEntry } from './server.ts';

export class FakeControl {
  constructor(readonly controlUrl: string) {}

  async call<T = Record<string, unknown>>(verb: string, body: object = {}): Promise<T> {
    const res = await fetch(`${this.controlUrl}/${verb}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`control ${verb}: HTTP ${res.status}`);
    return (await res.json()) as T;
  }

  reset(): Promise<unknown> {
    return this.call('reset');
  }

  /** Replaces the reply of a header (`body` a raw text, or an object sent as JSON). */
  reply(
    header: string,
    reply: { status?: number; body?: unknown; times?: number; server?: 'login' | 'api' },
  ) {
    return this.call('reply', { header, ...reply });
  }

  delay(header: string, ms: number) {
    return this.call('delay', { header, ms });
  }

  drop(header: string, times = -1) {
    return this.call('drop', { header, times });
  }

  /**
   * A slow server: the operation is carried out at once and its reply held `ms` (past the
   * app's deadline it never arrives in time), or with `drop` the connection cut after the wait.
   */
  late(header: string, ms: number, opts: { drop?: boolean; times?: number } = {}) {
    return this.call('late', { header, ms, drop: opts.drop ?? false, times: opts.times ?? -1 });
  }

  log(): Promise<LogEntry[]> {
    return this.call<LogEntry[]>('log');
  }

  async sent(header: string): Promise<Array<Record<string, unknown>>> {
    return (await this.log()).filter((e) => e.header === header).map((e) => JSON.parse(e.text));
  }
}
