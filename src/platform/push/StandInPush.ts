// The push service of development and test builds: the local service double plays the push
// provider. The device registers at the double for a token, then holds one streamed request
// open ("/__push/stream") on which the double sends each push for that token as one
// `data:` line of JSON. A dropped stream is reopened after a short pause.
import { clock, type TimerHandle } from '../../framework/clock.ts';
import { type PushMessage, type PushService, pushMessageOf, type Unsubscribe } from './PushService.ts';

const RECONNECT_MS = 1000;

type StreamEvent =
  { kind: 'message'; opened: boolean; message: PushMessage } | { kind: 'token'; token: string };

function eventOf(text: string): StreamEvent | undefined {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (v === null || typeof v !== 'object') return undefined;
  const o = v as Record<string, unknown>;
  if (o.kind === 'token' && typeof o.token === 'string' && o.token !== '')
    return { kind: 'token', token: o.token };
  if (o.kind === 'message') {
    const message = pushMessageOf(o.message);
    if (message) return { kind: 'message', opened: o.opened === true, message };
  }
  return undefined;
}

export class StandInPush implements PushService {
  private _token: string | undefined;
  private _registering: Promise<string | undefined> | undefined;
  private _abort: AbortController | undefined;
  private _retry: TimerHandle | undefined;
  private _closed = false;
  private readonly _onToken = new Set<(t: string) => void>();
  private readonly _onMessage = new Set<(m: PushMessage) => void>();
  private readonly _onOpened = new Set<(m: PushMessage) => void>();
  /** Resolves once the stream is open, so that a test can send its first push. */
  private _connected: Promise<void>;
  private _markConnected: () => void = () => {};

  /** `base` is the double's API server address; `token` one the device already holds. */
  constructor(
    private readonly _base: string,
    token?: string,
  ) {
    this._token = token;
    this._connected = new Promise((r) => {
      this._markConnected = r;
    });
  }

  async getToken(): Promise<string | undefined> {
    const token = await this._ensureToken();
    this._ensureStream();
    return token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this._listen(this._onToken, listener);
  }

  onMessage(listener: (m: PushMessage) => void): Unsubscribe {
    return this._listen(this._onMessage, listener);
  }

  onMessageOpenedApp(listener: (m: PushMessage) => void): Unsubscribe {
    return this._listen(this._onOpened, listener);
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    // A page is never launched from a notification.
    return undefined;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const token = await this._ensureToken();
    if (!token) throw new Error('no push token');
    const res = await fetch(this._url('/__push/topic'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token, topic }),
    });
    if (!res.ok) throw new Error(`topic subscription failed: HTTP ${res.status}`);
  }

  /** Resolves once the stream to the double is open. */
  connected(): Promise<void> {
    this._ensureStream();
    return this._connected;
  }

  /** Stops the stream for good (tests, page teardown). */
  close(): void {
    this._closed = true;
    this._retry?.cancel();
    this._abort?.abort();
  }

  private _listen<T>(set: Set<T>, listener: T): Unsubscribe {
    set.add(listener);
    this._ensureStream();
    return () => {
      set.delete(listener);
    };
  }

  private _url(path: string, token?: string): URL {
    const u = new URL(path, this._base);
    if (token !== undefined) u.searchParams.set('token', token);
    return u;
  }

  private _ensureToken(): Promise<string | undefined> {
    if (this._token) return Promise.resolve(this._token);
    this._registering ??= this._register().finally(() => {
      this._registering = undefined;
    });
    return this._registering;
  }

  private async _register(): Promise<string | undefined> {
    try {
      const res = await fetch(this._url('/__push/register'), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      if (!res.ok) return undefined;
      const v: unknown = await res.json();
      const token = v !== null && typeof v === 'object' ? (v as Record<string, unknown>).token : undefined;
      if (typeof token !== 'string' || token === '') return undefined;
      this._token = token;
      return token;
    } catch {
      return undefined;
    }
  }

  private _ensureStream(): void {
    if (this._closed || this._abort || this._retry) return;
    const abort = new AbortController();
    this._abort = abort;
    void this._stream(abort).finally(() => {
      if (this._abort === abort) this._abort = undefined;
      if (this._closed) return;
      this._retry = clock.setTimeout(() => {
        this._retry = undefined;
        this._ensureStream();
      }, RECONNECT_MS);
    });
  }

  private async _stream(abort: AbortController): Promise<void> {
    const hadToken = this._token;
    const token = await this._ensureToken();
    if (!token || abort.signal.aborted) return;
    let res: Response;
    try {
      res = await fetch(this._url('/__push/stream', token), { signal: abort.signal });
    } catch {
      return;
    }
    if (res.status === 404) {
      // The double forgot the device (it restarted): register again and report the new token.
      this._token = undefined;
      const fresh = await this._ensureToken();
      if (fresh && hadToken !== undefined) this._emit(this._onToken, fresh);
      return;
    }
    if (!res.ok || !res.body) return;
    this._markConnected();
    const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffer += value;
        for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = block
            .split('\n')
            .filter((l) => l.startsWith('data:'))
            .map((l) => l.slice(5).trimStart())
            .join('\n');
          if (data !== '') this._handle(data);
        }
      }
    } catch {
      // Aborted or dropped: the caller reopens it unless closed.
    } finally {
      reader.releaseLock();
    }
  }

  private _handle(text: string): void {
    const ev = eventOf(text);
    if (!ev) return;
    if (ev.kind === 'token') {
      this._token = ev.token;
      this._emit(this._onToken, ev.token);
    } else this._emit(ev.opened ? this._onOpened : this._onMessage, ev.message);
  }

  private _emit<T>(set: Set<(v: T) => void>, v: T): void {
    for (const l of [...set]) {
      try {
        l(v);
      } catch {
        // One listener's failure does not keep the push from the others.
      }
    }
  }
}
