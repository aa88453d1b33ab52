/*
 * Runs presigned uploads through the real transport against the in-process double, then checks
 * both the reply and what reached the server. A good upload is a presign request, one PUT for each
 * file in order, and a completing request. The failure cases break one of these steps and check
 * that the later ones are not sent. `headersSent` shows the API requests and `puts` the stored or
 * refused files, so most tests look at both. The session that the transport sends comes from
 * `SessionSource`, which is set again before every test.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../../fake-service/world/users.ts';
import { CHttp } from '../controller/CHttp.ts';
import { SessionSource } from '../controller/SessionSource.ts';
import { toPlain } from '../model/Json.ts';
import {
  DEFAULT_MEDIA_TYPE,
  UploadFile,
  UploadImageAppRequest,
  UploadImageAppResponse,
  UploadType,
} from '../packet/PacketUploadImageApp.ts';
import { withDouble } from '../testing/double.ts';
import { ImageUpload } from './ImageUpload.ts';

/**
 * One PUT as the double's upload log gives it. `contentLength` is text while `bytes` is a number,
 * so a four-byte file reads as '4' and 4.
 */
interface PutRecord {
  key: string;
  contentType: string;
  contentLength: string;
  bytes: number;
  status: number;
}

/**
 * Called ahead of this file's own `beforeEach`, because the sign-in there has to come after the
 * double's world is reset.
 */
const double = withDouble();
let sessionId: number;

const bytes = (...v: number[]) => new Uint8Array(v);

/** A file whose bytes cannot be read (a revoked pick). */
class UnreadableBlob extends Blob {
  /**
   * Rejects instead of throwing, so the failure surfaces where the read is awaited; the blob is
   * otherwise a valid, empty one.
   */
  override arrayBuffer(): Promise<ArrayBuffer> {
    return Promise.reject(new Error('file is gone'));
  }
}

async function puts(): Promise<PutRecord[]> {
  return (await double.ctl.call<{ puts: PutRecord[] }>('upload-log')).puts;
}

/**
 * API requests only: PUTs are not among them, which is why `puts` is asked separately.
 */
async function headersSent(): Promise<string[]> {
  return (await double.ctl.log()).map((e) => e.header);
}

/**
 * Chat uploads for owner 1; on the wire the type is 2 and `idx` is 1.
 */
const chatUpload = (...files: UploadFile[]) =>
  new UploadImageAppRequest(UploadType.chat, 1, files, 'img', []);

afterAll(() => {
  // The source is shared module state, so it is left without a session once the file is done.
  SessionSource.set(() => undefined);
});

beforeEach(async () => {
  sessionId = await double.signIn(SEED.guardian);
  // Set before every test because one test below swaps in a session of its own.
  SessionSource.set(() => ({ sessionId, idx: SEED.guardian }));
});

describe('presigned upload against the double', () => {
  it('sends nothing when there is no file', async () => {
    expect(await CHttp.ReqUpload(chatUpload())).toEqual({ result: 3, msg: 'no file', uploadFiles: [] });
    // The sign-in of `beforeEach` went through the control channel and leaves no entry here, so an
    // empty list means that the upload itself sent nothing.
    expect(await headersSent()).toEqual([]);
    expect(await puts()).toEqual([]);
  });

  it('presigns, PUTs each file in order and returns the stored file records', async () => {
    const picked = new File([bytes(0xff, 0xd8, 0xff, 0xe0)], '사진1.jpg', { type: 'image/jpeg' });
    const reply = await CHttp.ReqUpload(
      chatUpload(UploadFile.fromFile(picked), UploadFile.fromBytes(bytes(1, 2, 3, 4, 5, 6), 'b.png')),
    );

    const [presign, complete] = [
      (await double.ctl.sent('AppUploadPresign'))[0],
      (await double.ctl.sent('AppUploadComplete'))[0],
    ];
    expect(presign).toEqual({
      header: 'AppUploadPresign',
      sessionId,
      type: 2,
      idx: 1,
      files: [
        { srcName: '사진1.jpg', size: 4, contentType: DEFAULT_MEDIA_TYPE },
        { srcName: 'b.png', size: 6, contentType: DEFAULT_MEDIA_TYPE },
      ],
    });
    expect(await headersSent()).toEqual(['AppUploadPresign', 'AppUploadComplete']);

    // The media type is the default one, whatever type the picked file claims.
    const sentPuts = await puts();
    expect(
      sentPuts.map(({ contentType, contentLength, bytes: n }) => [contentType, contentLength, n]),
    ).toEqual([
      [DEFAULT_MEDIA_TYPE, '4', 4],
      [DEFAULT_MEDIA_TYPE, '6', 6],
    ]);
    // The keys are matched to the files by position, so a change in the order of the PUTs would
    // attach a key to the wrong name.
    expect(complete).toEqual({
      header: 'AppUploadComplete',
      sessionId,
      type: 2,
      idx: 1,
      files: [
        { key: sentPuts[0]?.key, srcName: '사진1.jpg', size: 4, contentType: DEFAULT_MEDIA_TYPE },
        { key: sentPuts[1]?.key, srcName: 'b.png', size: 6, contentType: DEFAULT_MEDIA_TYPE },
      ],
    });

    const r = UploadImageAppResponse.FromJson(reply);
    expect(r.result).toBe(0);
    expect(r.uploadFiles.map((f) => [f.filePath, f.fileSize, f.fileSrcName])).toEqual([
      [sentPuts[0]?.key, 4, '사진1.jpg'],
      [sentPuts[1]?.key, 6, 'b.png'],
    ]);
    // The storage serves what was PUT under the stored path.
    const served = await fetch(`${double.svc.apiUrl}/img/${r.uploadFiles[1]?.filePath}`);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes(1, 2, 3, 4, 5, 6));
  });

  // `after` is how many PUTs succeed before the failing one: with 500 and 1, the log reads 200,
  // then 500, and the third file is never sent.
  it.each([
    ['403 on the first PUT', 403, 0, [403]],
    ['500 on the second PUT', 500, 1, [200, 500]],
    // Only a 2xx answer means stored: a redirect that leads nowhere is no success.
    ['302 without a target on the first PUT', 302, 0, [302]],
  ])('%s ends the upload without completing it', async (_name, status, after, statuses) => {
    await double.ctl.call('upload-fail', { status, after });
    const files = [1, 2, 3].map((n) => UploadFile.fromBytes(new Uint8Array(n), `f${n}.jpg`));
    const reply = await CHttp.ReqUpload(chatUpload(...files));
    // A failed upload resolves with an empty object and does not reject; the response class reads
    // the missing result as -1.
    expect(reply).toEqual({});
    expect(UploadImageAppResponse.FromJson(reply).result).toBe(-1);
    expect(await headersSent()).toEqual(['AppUploadPresign']);
    // Nothing after the failed PUT is sent.
    expect((await puts()).map((p) => p.status)).toEqual(statuses);
  });

  it('returns a presign reply with another number of addresses unchanged and PUTs nothing', async () => {
    const presign = {
      result: 0,
      uploads: [
        { uploadUrl: `${double.svc.apiUrl}/upload/x/1.jpg`, key: 'x/1.jpg' },
        { uploadUrl: `${double.svc.apiUrl}/upload/x/2.jpg`, key: 'x/2.jpg' },
      ],
    };
    // Two addresses for a single file: the counts differ, so the files cannot be paired with
    // addresses.
    await double.ctl.reply('AppUploadPresign', { body: presign, times: 1 });
    const reply = await CHttp.ReqUpload(chatUpload(UploadFile.fromBytes(bytes(1), 'a.jpg')));
    expect(toPlain(reply)).toEqual(presign);
    const r = UploadImageAppResponse.FromJson(reply);
    // The result is 0 although nothing was stored, so a caller has to look at the file list as
    // well, as `uploadAppImage` does.
    expect([r.result, r.uploadFiles.length]).toEqual([0, 0]);
    expect(await puts()).toEqual([]);
    expect(await headersSent()).toEqual(['AppUploadPresign']);
  });

  // Each row spoils the presign step in another way: its status, its JSON, the shape of the list
  // or an address. All must end before the first PUT.
  it.each([
    ['an HTTP 500 from the presign', { status: 500, body: '{}' }],
    ['a presign reply that is a JSON array', { body: '[]' }],
    ['a presign reply that is no JSON', { body: 'oops' }],
    ['uploads that is no list', { body: { result: 0, uploads: { a: 1 } } }],
    ['an entry without a text uploadUrl', { body: { result: 0, uploads: [{ key: 'k', uploadUrl: 5 }] } }],
    ['an entry that is no object', { body: { result: 0, uploads: ['http://127.0.0.1:1/x'] } }],
    [
      'an address of another scheme',
      { body: { result: 0, uploads: [{ key: 'k', uploadUrl: 'file:///etc/passwd' }] } },
    ],
    [
      'an address that is not absolute',
      { body: { result: 0, uploads: [{ key: 'k', uploadUrl: '/upload/k' }] } },
    ],
  ])('%s fails the upload with the empty object', async (_name, override) => {
    await double.ctl.reply('AppUploadPresign', { ...override, times: 1 });
    const reply = await CHttp.ReqUpload(chatUpload(UploadFile.fromBytes(bytes(1), 'a.jpg')));
    expect(reply).toEqual({});
    expect(await puts()).toEqual([]);
    expect(await headersSent()).toEqual(['AppUploadPresign']);
  });

  it('a presign slower than the API time-out fails the upload', async () => {
    // The delay has to stay above the transport's API time-out; if that is ever raised past 3.5
    // seconds, this test stops testing it.
    await double.ctl.delay('AppUploadPresign', 3500);
    const reply = await CHttp.ReqUpload(chatUpload(UploadFile.fromBytes(bytes(1), 'a.jpg')));
    expect(reply).toEqual({});
    expect(await puts()).toEqual([]);
  });

  it('fails without any traffic when a file cannot be read', async () => {
    // The readable file comes first, yet not even the presign goes out: the bytes of every file
    // must be read before the first request.
    const reply = await CHttp.ReqUpload(
      chatUpload(
        UploadFile.fromBytes(bytes(1), 'ok.jpg'),
        new UploadFile('gone.jpg', new UnreadableBlob([])),
      ),
    );
    expect(reply).toEqual({});
    expect(await headersSent()).toEqual([]);
  });

  it('passes on the server result of the last step, a list-less reply reading as no files', async () => {
    await double.ctl.reply('AppUploadComplete', { body: { result: 4 }, times: 1 });
    const r = UploadImageAppResponse.FromJson(
      await CHttp.ReqUpload(chatUpload(UploadFile.fromBytes(bytes(1), 'a.jpg'))),
    );
    expect([r.result, r.uploadFiles]).toEqual([4, []]);
  });

  it('a session the server does not know is refused without ending anything', async () => {
    // Replaces the signed-in session by an id that was not handed out for this test.
    SessionSource.set(() => ({ sessionId: 1, idx: SEED.guardian }));
    const r = UploadImageAppResponse.FromJson(
      await CHttp.ReqUpload(chatUpload(UploadFile.fromBytes(bytes(1), 'a.jpg'))),
    );
    expect(r.result).toBe(1);
    expect(await puts()).toEqual([]);
    // Result 1 goes back to the caller as an ordinary reply; the transport must not take it as the
    // end of the session.
    expect(CHttp.sessionEnded).toBe(false);
  });
});

describe('uploadAppImage', () => {
  it('uploads one general image and gives its stored path', async () => {
    // No name is passed, so the `File` supplies its own.
    const path = await ImageUpload.uploadAppImage(new File([bytes(1, 2, 3)], '신분증.jpg'));
    const [presign] = await double.ctl.sent('AppUploadPresign');
    expect([presign?.type, presign?.idx]).toEqual([4, 0]);
    expect(path).toBe((await puts())[0]?.key);
  });

  // The last column lists the requests that went out before the upload gave up: none for an
  // unreadable file, the presign alone for a refused PUT, and both when the completing reply lists
  // no file.
  it.each([
    ['a file that cannot be read', () => ImageUpload.uploadAppImage(new UnreadableBlob([]), 'x.jpg'), []],
    [
      'a refused PUT',
      async () => {
        await double.ctl.call('upload-fail', { status: 403 });
        return ImageUpload.uploadAppImage(new Blob([bytes(1)]), 'x.jpg');
      },
      ['AppUploadPresign'],
    ],
    [
      'a completed upload that stored nothing',
      async () => {
        // Result 0 with an empty list: only the check on the list's length turns this into
        // undefined.
        await double.ctl.reply('AppUploadComplete', { body: { result: 0, uploadFiles: [] }, times: 1 });
        return ImageUpload.uploadAppImage(new Blob([bytes(1)]), 'x.jpg');
      },
      ['AppUploadPresign', 'AppUploadComplete'],
    ],
  ])('gives nothing for %s', async (_name, run, headers) => {
    expect(await run()).toBeUndefined();
    expect(await headersSent()).toEqual(headers);
  });
});

describe('portrait names', () => {
  // Only a name ending in ".png", in either case, keeps that ending. The bare word 'png' has no
  // dot, and 'a.png.heic' ends in something else, so both become ".jpg".
  it.each([
    ['me.png', 'portrait_1764550800000.png'],
    ['ME.PNG', 'portrait_1764550800000.png'],
    ['photo.jpeg', 'portrait_1764550800000.jpg'],
    ['png', 'portrait_1764550800000.jpg'],
    ['a.png.heic', 'portrait_1764550800000.jpg'],
  ])('%s → %s', (src, want) => {
    // The time is passed in, so the default from the clock is not used and the name is exact.
    expect(ImageUpload.portraitFileName(src, 1764550800000)).toBe(want);
  });
});
