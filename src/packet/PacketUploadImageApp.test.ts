/*
 * Checks the upload messages without any network: the text of the two step requests, the wrapping
 * of files, and the reading of the final reply. The storage key test chains the steps as an upload
 * does, taking keys from a presign reply and putting them into the complete request.
 */
import { describe, expect, it } from 'vitest';
import { parseWireObject, WireError } from '../model/Json.ts';
import {
  AppUploadCompleteRequest,
  AppUploadPresignRequest,
  readPresignedUploads,
  UploadFile,
  UploadImageAppResponse,
} from './PacketUploadImageApp.ts';

const info = { srcName: '사진.jpg', size: 1234, contentType: 'application/octet-stream' };

describe('step bodies', () => {
  it('presign names each file in order', () => {
    expect(new AppUploadPresignRequest(700001, 2, 5, [info]).ToString()).toBe(
      '{"header":"AppUploadPresign","sessionId":700001,"type":2,"idx":5,' +
        '"files":[{"srcName":"사진.jpg","size":1234,"contentType":"application/octet-stream"}]}',
    );
  });

  // The first key is above 2^53, so an ordinary number would round it to 12345678901234568 and
  // name another key. The second entry has no key, and the complete body must then omit it rather
  // than send null.
  it('complete passes each storage key on exactly as it came', () => {
    const keys = readPresignedUploads(
      parseWireObject(
        '{"uploads":[{"uploadUrl":"https://s/a","key":12345678901234567},{"uploadUrl":"https://s/b"}]}',
      ),
    ).map((u) => u.key);
    const text = new AppUploadCompleteRequest(700001, 4, 0, [
      { key: keys[0], ...info },
      { key: keys[1], ...info },
    ]).ToString();
    expect(text).toBe(
      '{"header":"AppUploadComplete","sessionId":700001,"type":4,"idx":0,"files":[' +
        '{"key":12345678901234567,"srcName":"사진.jpg","size":1234,"contentType":"application/octet-stream"},' +
        '{"srcName":"사진.jpg","size":1234,"contentType":"application/octet-stream"}]}',
    );
  });
});

describe('upload files', () => {
  it('carry the default media type and their own name', () => {
    // The File's own image/png is not taken over; fromFile keeps the name and bytes only.
    const f = UploadFile.fromFile(new File([new Uint8Array(3)], 'a.png', { type: 'image/png' }));
    expect([f.name, f.contentType, f.source.size]).toEqual(['a.png', 'application/octet-stream', 3]);
    expect(UploadFile.fromBytes(new Uint8Array(2), 'v.mp4').source.size).toBe(2);
  });
});

describe('UploadImageAppResponse', () => {
  it('reads the stored files in order', () => {
    const r = UploadImageAppResponse.FromJson(
      parseWireObject(
        '{"result":0,"idx":5,"uploadFiles":[{"idx":1,"filePath":"chat/5/1.jpg"},{"idx":2,"filePath":"chat/5/2.jpg"}]}',
      ),
    );
    expect([r.result, r.idx, r.uploadFiles.map((f) => f.filePath)]).toEqual([
      0,
      5,
      ['chat/5/1.jpg', 'chat/5/2.jpg'],
    ]);
  });

  // A missing list and an empty one both read as no files, so result alone tells success (0) from
  // a refusal (3) or an empty reply (-1).
  it.each([
    ['{"result":3,"msg":"no file","uploadFiles":[]}', 3],
    ['{"result":0}', 0],
    ['{}', -1],
  ])('%s reads result %d with no files', (text, result) => {
    const r = UploadImageAppResponse.FromJson(parseWireObject(text));
    expect([r.result, r.uploadFiles]).toEqual([result, []]);
  });

  // The rows break a list entry, the list itself, a field inside an entry and the top-level idx,
  // where the text "5" is not converted to a number.
  it.each([
    '{"uploadFiles":["chat/5/1.jpg"]}',
    '{"uploadFiles":{}}',
    '{"uploadFiles":[{"filePath":3}]}',
    '{"idx":"5"}',
  ])('%s fails', (text) => {
    expect(() => UploadImageAppResponse.FromJson(parseWireObject(text))).toThrow(WireError);
  });
});
