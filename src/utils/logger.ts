// The one logger of the app. It prints in development builds only: a release build writes nothing.

export type LogLevel = 'trace' | 'debug' | 'info' | 'warning' | 'error';

const ORDER: Record<LogLevel, number> = { trace: 0, debug: 1, info: 2, warning: 3, error: 4 };
const BADGE: Record<LogLevel, string> = {
  trace: '🔎 TRACE',
  debug: '🐛 DEBUG',
  info: '💡 INFO',
  warning: '⚠️ WARNING',
  error: '⛔ ERROR',
};

export const loggerLevel: LogLevel = 'trace';
export const LINE_LENGTH = 90;

/** Where finished entries go: one call per entry with its lines joined. */
export type LogSink = (level: LogLevel, text: string) => void;

const consoleSink: LogSink = (level, text) => {
  const c = globalThis.console;
  if (level === 'error') c.error(text);
  else if (level === 'warning') c.warn(text);
  else if (level === 'info') c.info(text);
  else c.debug(text);
};

/** Development builds print; a production build (Vite mode "production") never does. */
export function isDevelopmentBuild(env: Partial<Pick<ImportMetaEnv, 'DEV' | 'MODE'>> | undefined): boolean {
  if (!env) return false;
  return env.DEV === true || (typeof env.MODE === 'string' && env.MODE !== 'production');
}

function two(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function stamp(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${two(d.getMilliseconds(), 3)}`;
}

/**
 * Splits a line into pieces of at most `width` characters (code points, so emoji stay whole).
 * Cut by index rather than through an array of every character: a logged reply is one long line.
 */
export function wrap(line: string, width: number): string[] {
  // A line no longer in UTF-16 units than the width has no more code points either.
  if (line.length <= width) return [line];
  const out: string[] = [];
  let start = 0;
  let count = 0;
  for (let i = 0; i < line.length; ) {
    const c = line.charCodeAt(i);
    const pair = c >= 0xd800 && c <= 0xdbff && (line.charCodeAt(i + 1) & 0xfc00) === 0xdc00;
    i += pair ? 2 : 1;
    count += 1;
    if (count === width) {
      out.push(line.slice(start, i));
      start = i;
      count = 0;
    }
  }
  if (start < line.length) out.push(line.slice(start));
  return out;
}

function errorText(err: unknown): string {
  if (err instanceof Error) return err.stack ?? `${err.name}: ${err.message}`;
  return String(err);
}

/** An address as a log may show it: user info ("user:password@") is replaced by a mask. */
export function loggableAddress(text: string): string {
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    return text;
  }
  if (u.username === '' && u.password === '') return text;
  u.username = '';
  u.password = '';
  return u.href.replace(/^([a-z][a-z0-9+.-]*:\/\/)/i, '$1***@');
}

/** Frames an entry in a box of the given line length. */
export function boxEntry(
  level: LogLevel,
  message: string,
  error: unknown,
  now: number,
  lineLength = LINE_LENGTH,
): string {
  const inner = lineLength - 2;
  const body: string[] = [];
  for (const l of message.split('\n')) body.push(...wrap(l, inner));
  const lines = [
    `┌${'─'.repeat(lineLength - 1)}`,
    `│ ${BADGE[level]}  ${stamp(now)}`,
    `├${'┄'.repeat(lineLength - 1)}`,
  ];
  for (const l of body) lines.push(`│ ${l}`);
  if (error !== undefined) {
    lines.push(`├${'┄'.repeat(lineLength - 1)}`);
    for (const l of errorText(error).split('\n')) for (const w of wrap(l, inner)) lines.push(`│ ${w}`);
  }
  lines.push(`└${'─'.repeat(lineLength - 1)}`);
  return lines.join('\n');
}

export interface LoggerOptions {
  enabled?: boolean;
  level?: LogLevel;
  sink?: LogSink;
  now?: () => number;
}

export class Logger {
  enabled: boolean;
  level: LogLevel;
  sink: LogSink;
  now: () => number;

  constructor(o: LoggerOptions = {}) {
    // The two flags by name: reading import.meta.env whole would copy every setting into the
    // bundle. Outside Vite (plain Node tooling) import.meta.env does not exist.
    this.enabled =
      o.enabled ?? isDevelopmentBuild({ DEV: import.meta.env?.DEV, MODE: import.meta.env?.MODE });
    this.level = o.level ?? loggerLevel;
    this.sink = o.sink ?? consoleSink;
    this.now = o.now ?? (() => Date.now());
  }

  /** Replaces the given settings, for tests and for tools that want the output elsewhere. */
  configure(o: LoggerOptions): void {
    if (o.enabled !== undefined) this.enabled = o.enabled;
    if (o.level !== undefined) this.level = o.level;
    if (o.sink !== undefined) this.sink = o.sink;
    if (o.now !== undefined) this.now = o.now;
  }

  log(level: LogLevel, message: string, error?: unknown): void {
    if (!this.enabled || ORDER[level] < ORDER[this.level]) return;
    try {
      this.sink(level, boxEntry(level, message, error, this.now()));
    } catch {
      // Logging must never break the caller.
    }
  }

  trace(message: string): void {
    this.log('trace', message);
  }

  debug(message: string): void {
    this.log('debug', message);
  }

  info(message: string): void {
    this.log('info', message);
  }

  warning(message: string, error?: unknown): void {
    this.log('warning', message, error);
  }

  error(message: string, error?: unknown): void {
    this.log('error', message, error);
  }
}

/** The process-wide logger. */
export const logger = new Logger();
