import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

// Run in a Node of its own, so that the heap holds little but what the parses left behind.
const PROBE = `
import v8 from 'node:v8';
const { parseWire } = await import(process.argv[2]);
const line = (i) => JSON.stringify({
  chatIdx: i, message: '내일 오전 열 시에 뵙겠습니다, 준비물은 제가 챙겨 갈게요 ' + i,
  nickName: '햇살보호자', createTime: '2026-12-27 10:00:00',
});
const page = '{"result":0,"items":[' + Array.from({ length: 30 }, (_, i) => line(i)).join(',') + ']}';
const kept = [];
for (let i = 0; i < 200; i++) kept.push(parseWire(page));
globalThis.gc();
let text = '';
for await (const c of v8.getHeapSnapshot()) text += c;
const snap = JSON.parse(text);
const { node_fields: fields, node_types: [types] } = snap.snapshot.meta;
let chains = 0;
let views = 0;
for (let i = 0; i < snap.nodes.length; i += fields.length) {
  if (types[snap.nodes[i]] === 'concatenated string') chains++;
  if (types[snap.nodes[i]] === 'sliced string') views++;
}
process.stdout.write(JSON.stringify({ held: kept.length * 30 * 3, chains, views }));
`;

const dir = mkdtempSync(join(tmpdir(), 'wire-heap-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the strings of a parsed reply, held', () => {
  it('are flat pieces of their own: no chains of one-character pieces, no views of the reply text', () => {
    const probe = join(dir, 'probe.mjs');
    writeFileSync(probe, PROBE);
    const json = pathToFileURL(join(import.meta.dirname, 'Json.ts')).href;
    const run = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', probe, json], {
      encoding: 'utf8',
      cwd: join(import.meta.dirname, '../..'),
    });
    expect(run.stderr).toBe('');
    const { held, chains, views } = JSON.parse(run.stdout) as { held: number; chains: number; views: number };
    // Each held string built a character at a time would be about 20 to 40 chains; the start-up
    // of Node and the loader leave a couple of thousand of their own.
    expect(chains).toBeLessThan(held / 4);
    // A held message cut out of the reply as a view would keep the whole reply text alive.
    expect(views).toBeLessThan(held / 4);
  });
});
