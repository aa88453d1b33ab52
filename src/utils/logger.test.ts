import { describe, expect, it } from 'vitest';
import { isDevelopmentBuild, LINE_LENGTH, Logger, type LogLevel, loggableAddress, wrap } from './logger.ts';

function capture(options: { enabled: boolean; level?: LogLevel }) {
  const out: Array<[LogLevel, string]> = [];
  const log = new Logger({ ...options, sink: (l, t) => out.push([l, t]), now: () => 0 });
  return { log, out };
}

describe('logger', () => {
  it.each([
    [{ DEV: true, MODE: 'development' }, true],
    [{ DEV: false, MODE: 'e2e' }, true],
    [{ DEV: false, MODE: 'production' }, false],
    [{}, false],
    [undefined, false],
  ])('prints in %j: %s', (env, printing) => {
    expect(isDevelopmentBuild(env)).toBe(printing);
  });

  it('writes nothing when not a development build', () => {
    const { log, out } = capture({ enabled: false });
    log.info('요청 보냄');
    log.error('실패', new Error('boom'));
    expect(out).toEqual([]);
  });

  it.each(['trace', 'debug', 'info', 'warning', 'error'] as const)('frames a %s entry in a box', (level) => {
    const { log, out } = capture({ enabled: true });
    log[level]('첫 줄 📦\n둘째 줄');
    expect(out).toHaveLength(1);
    const [sinkLevel, text] = out[0]!;
    expect(sinkLevel).toBe(level);
    const lines = text.split('\n');
    expect(lines[0]).toBe(`┌${'─'.repeat(LINE_LENGTH - 1)}`);
    expect(lines.at(-1)).toBe(`└${'─'.repeat(LINE_LENGTH - 1)}`);
    expect(lines).toContain('│ 첫 줄 📦');
    expect(lines).toContain('│ 둘째 줄');
  });

  it('wraps a long line to the box width without splitting an emoji', () => {
    const { log, out } = capture({ enabled: true });
    log.info(`${'x'.repeat(LINE_LENGTH - 3)}🙂🙂${'y'.repeat(200)}`);
    const body = out[0]![1].split('\n').filter((l) => l.startsWith('│ ') && !l.includes('INFO'));
    for (const l of body) expect(Array.from(l).length).toBeLessThanOrEqual(LINE_LENGTH);
    expect(body.map((l) => l.slice(2)).join('')).toBe(`${'x'.repeat(LINE_LENGTH - 3)}🙂🙂${'y'.repeat(200)}`);
  });

  it.each([
    ['a line of the width', 'ab'.repeat(5), 10],
    ['one unit over', 'x'.repeat(11), 10],
    ['Korean', '네, 그 시간에 뵙겠습니다. '.repeat(9), 7],
    ['emoji across every cut', '🙂a🙂'.repeat(20), 4],
    ['flags and joined emoji', '🇰🇷👩‍👩‍👧'.repeat(6), 5],
    ['a lone high surrogate', `ab\ud83dcd${'e'.repeat(9)}`, 3],
    ['a lone low surrogate', `\ude42${'f'.repeat(12)}`, 4],
  ])('cuts %s into whole code points of the width', (_, line, width) => {
    const pieces = wrap(line, width);
    expect(pieces.join('')).toBe(line);
    const counts = pieces.map((p) => Array.from(p).length);
    expect(counts.slice(0, -1).every((n) => n === width)).toBe(true);
    expect(counts.at(-1)).toBeGreaterThan(0);
    expect(counts.at(-1)).toBeLessThanOrEqual(width);
  });

  it('adds the caught error below the message', () => {
    const { log, out } = capture({ enabled: true });
    log.warning('업로드 실패', new Error('timeout 3s'));
    expect(out[0]![1]).toMatch(/업로드 실패[\s\S]*Error: timeout 3s/);
  });

  it('drops entries below its level and survives a failing sink', () => {
    const { log, out } = capture({ enabled: true, level: 'warning' });
    log.info('조용히');
    log.warning('보임');
    expect(out.map(([l]) => l)).toEqual(['warning']);
    log.configure({
      sink: () => {
        throw new Error('console gone');
      },
    });
    expect(() => log.error('그래도 괜찮음')).not.toThrow();
  });
});

describe('addresses in the log', () => {
  it.each([
    ['https://user:s3cret@cdn.example.com/files/', 'https://***@cdn.example.com/files/'],
    ['https://:s3cret@cdn.example.com/', 'https://***@cdn.example.com/'],
    ['market://user:s3cret@details?id=x', 'market://***@details?id=x'],
    ['https://cdn.example.com/a?b=1', 'https://cdn.example.com/a?b=1'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
    ['not an address', 'not an address'],
  ])('%s is logged as %s', (text, shown) => {
    expect(loggableAddress(text)).toBe(shown);
  });
});
