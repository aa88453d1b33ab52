/*
 * Pins down the encrypted table file format and what the store reports when a step fails. Most
 * cases run on files in memory, where a test can look at the stored bytes, plant damaged ones or
 * make one operation fail through a proxy. Failures come back as false or null, with the step
 * named in lastError, which stays until it is overwritten. The openssl cases use a real temporary
 * folder to check the format from outside, and the last group compares utf8 with TextEncoder.
 */
import { execFileSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryTableFiles } from '../table/MemoryTableFiles.ts';
import { NodeTableFiles } from '../table/NodeTableFiles.ts';
import { TableFileStore, type TableFiles, utf8 } from './TableFileStore.ts';

const PASSPHRASE = 'Tq7#vLp2!xR9@mW4$kZ8^nB3&cY6*hJ1%';
/**
 * The AES-256 key is the SHA-256 digest of the passphrase: 32 bytes, or 64 hex digits as openssl
 * takes them.
 */
const keyHex = createHash('sha256').update(PASSPHRASE, 'utf8').digest('hex');

/** Ciphertext of raw bytes under the store's key, through WebCrypto directly. */
async function encryptRaw(
  plain: Uint8Array<ArrayBuffer>,
  iv = new Uint8Array(randomBytes(16)),
): Promise<Uint8Array> {
  // WebCrypto's AES-CBC adds PKCS#7 padding by itself, so plain bytes of any length can be passed.
  const key = await crypto.subtle.importKey('raw', Buffer.from(keyHex, 'hex'), 'AES-CBC', false, ['encrypt']);
  const c = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, plain));
  // The file layout is the 16-byte IV followed by the ciphertext, with no other header.
  return new Uint8Array([...iv, ...c]);
}

/** Wraps a file system so that one of its operations fails. */
function failing(files: TableFiles, op: keyof TableFiles): TableFiles {
  return new Proxy(files, {
    get(target, prop, recv) {
      // The chosen operation rejects as a promise instead of throwing at the call, as a real
      // asynchronous file error would.
      if (prop === op) return async () => Promise.reject(new Error(`${op} refused`));
      const v = Reflect.get(target, prop, recv);
      // Methods are bound to the wrapped object, so their own inner calls go to it directly and do
      // not meet the proxy's failure.
      return typeof v === 'function' ? v.bind(target) : v;
    },
  });
}

let mem: MemoryTableFiles;

beforeEach(() => {
  mem = new MemoryTableFiles();
  // Sets both options again, since the store is shared and some tests replace its files or
  // passphrase.
  TableFileStore.configure({ files: mem, passphrase: PASSPHRASE });
  // A successful call leaves this text in place, so without the reset a failure from one test
  // would show up in the next.
  TableFileStore.lastError = null;
});

describe('TableFileStore format', () => {
  it('writes the empty text as a 32-byte file that reads back empty', async () => {
    expect(await TableFileStore.write('t_config.json', '')).toBe(true);
    // The 16-byte IV plus one full block of padding, which the cipher adds even to empty input.
    expect(mem.files.get('tables/t_config.json.enc')?.length).toBe(32);
    expect(await TableFileStore.read('t_config.json')).toBe('');
  });

  it.each([
    ['a', 1],
    ['x'.repeat(15), 15],
    ['x'.repeat(16), 16],
    ['x'.repeat(17), 17],
    ['식사 챙김', 13],
    ['가'.repeat(11), 33],
  ])('sizes %j (%i UTF-8 bytes) as IV plus padded blocks', async (text, len) => {
    await TableFileStore.write('t_shop.json', text);
    // Padding adds 1 to 16 bytes, so a full last block gains another one. 15 bytes give 16 + 16 =
    // 32, 16 bytes give 16 + 32 = 48, and 33 bytes give 16 + 48 = 64.
    expect(mem.files.get('tables/t_shop.json.enc')?.length).toBe(16 + 16 * (Math.floor(len / 16) + 1));
    expect(await TableFileStore.read('t_shop.json')).toBe(text);
  });

  it('draws a new IV for every write', async () => {
    const text = '{"fileName":"t_reward.json","version":3,"items":[]}';
    await TableFileStore.write('t_reward.json', text);
    const first = mem.files.get('tables/t_reward.json.enc') as Uint8Array;
    expect(await TableFileStore.read('t_reward.json')).toBe(text);
    await TableFileStore.write('t_reward.json', text);
    const second = mem.files.get('tables/t_reward.json.enc') as Uint8Array;
    expect(Buffer.from(second.subarray(0, 16)).equals(Buffer.from(first.subarray(0, 16)))).toBe(false);
    // In CBC the IV feeds into the first block and each block into the next, so equal text under a
    // new IV yields different ciphertext.
    expect(Buffer.from(second.subarray(16)).equals(Buffer.from(first.subarray(16)))).toBe(false);
    expect(await TableFileStore.read('t_reward.json')).toBe(text);
    // The temporary file used by the write must not be left behind.
    expect([...mem.files.keys()]).toEqual(['tables/t_reward.json.enc']);
  });

  it('replaces malformed UTF-8 by U+FFFD and keeps a leading BOM', async () => {
    // 0xff can never occur in UTF-8. 0xe2 0x82 starts a three-byte character that 0x7d cuts short,
    // so the two bytes together become one U+FFFD.
    const bytes = new Uint8Array([0x7b, 0xff, 0x41, 0xe2, 0x82, 0x7d]);
    mem.dirs.add('tables');
    // The bytes are encrypted here and put in place directly, because write takes a string and
    // could not produce malformed UTF-8.
    mem.files.set('tables/t_ui.json.enc', await encryptRaw(bytes));
    expect(await TableFileStore.read('t_ui.json')).toBe('{\uFFFDA\uFFFD}');
    mem.files.set('tables/t_ui.json.enc', await encryptRaw(new Uint8Array([0xef, 0xbb, 0xbf, 0x41])));
    expect(await TableFileStore.read('t_ui.json')).toBe('\uFEFFA');
    expect(TableFileStore.lastError).toBeNull();
  });
});

describe('TableFileStore failures', () => {
  const put = (n: number) => {
    mem.dirs.add('tables');
    mem.files.set('tables/t_config.json.enc', new Uint8Array(randomBytes(n)));
  };

  // Up to 16 bytes there is at most an IV and no ciphertext block, so the size is refused before
  // any decryption.
  it.each([0, 1, 16])('reports a %i-byte file as a bad size', async (n) => {
    put(n);
    expect(await TableFileStore.read('t_config.json')).toBeNull();
    expect(TableFileStore.lastError).toBe(`read(t_config.json): 파일 크기 비정상 (${n}B)`);
  });

  // Past the size check, but what follows the IV is not whole blocks: 17 bytes leave 1, 31 leave
  // 15 and 33 leave 17.
  it.each([17, 20, 31, 33])('fails a %i-byte file in the decrypt step', async (n) => {
    put(n);
    expect(await TableFileStore.read('t_config.json')).toBeNull();
    expect(TableFileStore.lastError).toMatch(/^read\(t_config\.json\) \[decrypt\] 실패: \S/);
  });

  it.each([32, 48])('fails whole blocks with a wrong padding (%i bytes) in the decrypt step', async (n) => {
    // Zero bytes encrypted, then cut before the padding block: the last byte decrypts to 0.
    const whole = await encryptRaw(new Uint8Array(n - 16));
    mem.dirs.add('tables');
    // For n = 32, 16 zero bytes encrypt to IV 16 + data 16 + padding 16 = 48, and the cut at 32
    // drops the padding block. A final byte of 0 is no valid padding length, which must be 1 to
    // 16.
    mem.files.set('tables/t_config.json.enc', whole.subarray(0, n));
    expect(await TableFileStore.read('t_config.json')).toBeNull();
    expect(TableFileStore.lastError).toMatch(/^read\(t_config\.json\) \[decrypt\] 실패: \S/);
  });

  it('fails a file written under another passphrase', async () => {
    await TableFileStore.write('t_config.json', '{"version":1}'.repeat(4));
    TableFileStore.configure({ passphrase: 'Another-33-character-passphrase!!' });
    // Does not ask for null: under a wrong key the last block can by chance end in valid padding,
    // and then the read gives garbled text instead of failing.
    expect(await TableFileStore.read('t_config.json')).not.toBe('{"version":1}'.repeat(4));
  });

  it('reads a missing file as null and leaves an earlier failure text alone', async () => {
    expect(await TableFileStore.read('t_quest.json')).toBeNull();
    expect(TableFileStore.lastError).toBeNull();
    put(5);
    await TableFileStore.read('t_config.json');
    const before = TableFileStore.lastError;
    expect(await TableFileStore.read('t_quest.json')).toBeNull();
    // A missing file is no failure, so the text of the earlier bad-size read must survive
    // unchanged.
    expect(TableFileStore.lastError).toBe(before);
  });

  it('tells an unreadable file from a missing one', async () => {
    await TableFileStore.write('t_item.json', '{}');
    // The existence check still goes through to the real files, so the store finds the file and
    // fails only when it reads the bytes.
    TableFileStore.configure({ files: failing(mem, 'readBytes') });
    expect(await TableFileStore.read('t_item.json')).toBeNull();
    expect(TableFileStore.lastError).toBe('read(t_item.json) [readBytes] 실패: Error: readBytes refused');
    TableFileStore.lastError = null;
    expect(await TableFileStore.read('t_quest.json')).toBeNull();
    expect(TableFileStore.lastError).toBeNull();
  });

  it('reads side by side with one look at the folder, which it makes once', async () => {
    let folderLooks = 0;
    // Counts only existence checks of the folder itself; those for table files pass through
    // uncounted.
    const counted = new Proxy(mem, {
      get(target, prop, recv) {
        const v = Reflect.get(target, prop, recv);
        if (prop !== 'exists' || typeof v !== 'function') return typeof v === 'function' ? v.bind(target) : v;
        return (path: string) => {
          if (path === 'tables') folderLooks++;
          return v.call(target, path);
        };
      },
    });
    TableFileStore.configure({ files: counted });
    const names = ['t_a.json', 't_b.json', 't_c.json'];
    // The reads start together, before the folder check of the first has finished, so they have to
    // share that one check.
    expect(await Promise.all(names.map((n) => TableFileStore.read(n)))).toEqual([null, null, null]);
    expect(folderLooks).toBe(1);
    expect(mem.dirs.has('tables')).toBe(true);
  });

  it('does not clear the failure text on success, and remove never reports', async () => {
    TableFileStore.lastError = 'earlier';
    await TableFileStore.write('t_item.json', '{}');
    expect(await TableFileStore.read('t_item.json')).toBe('{}');
    await TableFileStore.remove('t_item.json');
    // The second removal finds no file, and the one further down meets a refusing file system;
    // neither may touch lastError.
    await TableFileStore.remove('t_item.json');
    TableFileStore.configure({ files: failing(mem, 'remove') });
    await TableFileStore.write('t_item.json', '{}');
    await TableFileStore.remove('t_item.json');
    expect(TableFileStore.lastError).toBe('earlier');
  });

  // The last value tells whether the old content is still readable afterwards. A failed temporary
  // write has not touched the old file, but by the time rename fails the old file is already gone,
  // so the read gives null.
  it.each<[keyof TableFiles, string, boolean]>([
    ['mkdirs', 'getDir', true],
    ['writeBytes', 'writeTmp', true],
    ['rename', 'rename', false],
  ])('a failing %s fails the write in step %s', async (op, step, oldSurvives) => {
    await TableFileStore.write('t_tier.json', 'old');
    // The first write has already made the folder; forgetting it gives the store a reason to call
    // mkdirs again.
    if (op === 'mkdirs') mem.dirs.clear();
    TableFileStore.configure({ files: failing(mem, op) });
    expect(await TableFileStore.write('t_tier.json', 'new')).toBe(false);
    expect(TableFileStore.lastError).toBe(`write(t_tier.json) [${step}] 실패: Error: ${op} refused`);
    if (op === 'mkdirs') return;
    // Goes back to the working files, so the read shows what the failed write left behind.
    TableFileStore.configure({ files: mem });
    expect(await TableFileStore.read('t_tier.json')).toBe(oldSurvives ? 'old' : null);
  });

  it('after the folder is deleted, reads find nothing and writes fail in writeTmp', async () => {
    await TableFileStore.write('t_skill.json', 'x');
    // The folder vanishes after the store has already used it. The next write does not make it
    // again, so it gets past getDir and fails on the temporary file.
    mem.removeDir('tables');
    expect(await TableFileStore.read('t_skill.json')).toBeNull();
    expect(await TableFileStore.write('t_skill.json', 'y')).toBe(false);
    expect(TableFileStore.lastError).toMatch(/^write\(t_skill\.json\) \[writeTmp\] 실패: /);
  });

  it.each([
    ['missing', '', /build setting VITE_TABLE_PASSPHRASE is not set/],
    ['too short', 'short-pass', /must be 33 ASCII characters/],
  ])('fails in encrypt when the passphrase is %s, without showing it', async (_what, pass, why) => {
    // Configuring accepts a bad passphrase without complaint; it is judged when a write needs the
    // key, and then reported as a failed step, not thrown.
    TableFileStore.configure({ passphrase: pass });
    expect(await TableFileStore.write('t_unit.json', '{}')).toBe(false);
    expect(TableFileStore.lastError).toMatch(/^write\(t_unit\.json\) \[encrypt\] 실패: ConfigError: /);
    expect(TableFileStore.lastError).toMatch(why);
    if (pass) expect(TableFileStore.lastError).not.toContain(pass);
  });

  it.each(['../escape.json', 'a/b.json', ''])('refuses the file name %j', async (name) => {
    expect(await TableFileStore.write(name, '{}')).toBe(false);
    // The name is refused in the first step of either operation, which is getDir for a write and
    // open for a read.
    expect(TableFileStore.lastError).toBe(`write(${name}) [getDir] 실패: Error: not a table file name`);
    expect(await TableFileStore.read(name)).toBeNull();
    expect(TableFileStore.lastError).toBe(`read(${name}) [open] 실패: Error: not a table file name`);
  });
});

/**
 * Runs while the file loads, because skipIf needs the answer when the group is defined, before any
 * hook has run.
 */
const hasOpenssl = (() => {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();
if (!hasOpenssl)
  console.warn('openssl is not installed: skipping the interoperability cases of TableFileStore');

describe.skipIf(!hasOpenssl)('TableFileStore and openssl enc', () => {
  let root: string;
  const text = '{"fileName":"t_servicetype.json","version":2,"items":[{"idx":1,"name":"식사 챙김"}]}';

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'tables-'));
  });
  afterAll(async () => {
    await rm(root, { recursive: true, force: true });
  });
  beforeEach(() => {
    // The outer beforeEach runs first and sets the memory files; this one then replaces them with
    // the real folder.
    TableFileStore.configure({ files: new NodeTableFiles(root), passphrase: PASSPHRASE });
  });

  it('writes a file that openssl decrypts', async () => {
    expect(await TableFileStore.write('t_servicetype.json', text)).toBe(true);
    const file = await readFile(join(root, 'tables', 't_servicetype.json.enc'));
    const iv = file.subarray(0, 16).toString('hex');
    // With -K and -iv openssl uses the raw key and IV and expects no salt header, so the input
    // starts right after the 16 IV bytes.
    const plain = execFileSync('openssl', ['enc', '-d', '-aes-256-cbc', '-K', keyHex, '-iv', iv], {
      input: file.subarray(16),
    });
    expect(plain.toString('utf8')).toBe(text);
  });

  it('reads a file that openssl encrypted', async () => {
    const iv = randomBytes(16);
    const cipher = execFileSync('openssl', ['enc', '-aes-256-cbc', '-K', keyHex, '-iv', iv.toString('hex')], {
      input: Buffer.from(text, 'utf8'),
    });
    // Writing through the store first creates the tables folder, which writeFile would not do; the
    // content is then overwritten.
    await TableFileStore.write('t_pushmsg.json', 'placeholder');
    await writeFile(join(root, 'tables', 't_pushmsg.json.enc'), Buffer.concat([iv, cipher]));
    expect(await TableFileStore.read('t_pushmsg.json')).toBe(text);
  });
});

describe('the UTF-8 bytes of a table text', () => {
  // The samples cover each encoded length. The star is one unit of three bytes, the two emoji
  // after it are surrogate pairs of four bytes each, and a lone surrogate becomes the three bytes
  // of U+FFFD. The last text turns 1000 units into 3000 bytes, the most UTF-8 can need per unit.
  const texts = [
    ['empty', ''],
    ['ASCII', '{"a":1}'],
    ['Korean', '출석 보상을 드려요'],
    ['a pair of surrogates', '⭐👍🙏'],
    ['a lone surrogate', 'a\ud800b'],
    ['three bytes a unit, the buffer’s limit', '가'.repeat(1000)],
  ];

  it.each(texts)('%s: the same bytes as TextEncoder', (_, text) => {
    // Spread into plain arrays, so only the byte values and their number are compared, not the
    // kind of array that holds them.
    expect([...utf8(text)]).toEqual([...new TextEncoder().encode(text)]);
  });

  it.each(texts)('%s: after a lead of zero bytes, the same bytes follow it', (_, text) => {
    // The lead is as long as an IV; the text has to start at offset 16, with no byte lost or added
    // at the end.
    const bytes = utf8(text, 16);
    expect([...bytes.subarray(0, 16)]).toEqual(new Array(16).fill(0));
    expect([...bytes.subarray(16)]).toEqual([...new TextEncoder().encode(text)]);
  });
});
