/*
 * Checks the recipient, place and contact packets without a network. Requests are built in a table
 * and their ToString output is compared with the exact wire text, so key order, trimming and
 * number format all count. Replies go the other way: literal JSON is parsed by parseWireObject and
 * handed to FromJson. The reply cases separate what is tolerated, such as a missing or null list,
 * from what must fail with WireError, such as a value of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { parseWireObject, WireError } from '../model/Json.ts';
import type { Request } from './Base.ts';
import {
  CarePlaceDeleteRequest,
  CarePlaceDeleteResponse,
  CarePlaceListRequest,
  CarePlaceListResponse,
  CarePlaceSaveRequest,
  CarePlaceSaveResponse,
  CareRecipientDeleteRequest,
  CareRecipientListRequest,
  CareRecipientListResponse,
  CareRecipientSaveRequest,
  CareRecipientSaveResponse,
  ContactListRequest,
  ContactListResponse,
} from './HttpCare.ts';

/**
 * The expected texts below repeat this number literally, so changing it means changing them too.
 */
const SID = 700001;

describe('recipient, place and contact requests', () => {
  // Each row holds a test name, a request and its full wire text. Padded inputs such as ' 박순자 '
  // show that trimming happens on the way out, and leaving idx out shows that it defaults to 0.
  it.each<[string, Request, string]>([
    [
      'CareRecipientList',
      new CareRecipientListRequest(SID),
      '{"header":"CareRecipientList","sessionId":700001}',
    ],
    [
      'CareRecipientSave of a new recipient born in 1950',
      new CareRecipientSaveRequest({
        sessionId: SID,
        name: ' 박순자 ',
        relation: 2,
        gender: 2,
        birth: CareRecipientSaveRequest.birthOfYear(1950),
        careGrade: 3,
        conditions: ' 무릎 관절염\n',
        photoImg: '',
        memo: '',
      }),
      '{"header":"CareRecipientSave","sessionId":700001,"idx":0,"name":"박순자","relation":2,"gender":2,"birth":"19500101","careGrade":3,"conditions":"무릎 관절염","photoImg":"","memo":""}',
    ],
    [
      'CareRecipientSave of an edited recipient',
      new CareRecipientSaveRequest({
        sessionId: SID,
        idx: 21,
        name: '아버지',
        relation: 1,
        gender: 1,
        birth: '19440101',
        careGrade: 6,
        conditions: '',
        photoImg: 'recipient/21.jpg',
        memo: '오전엔 주무세요',
      }),
      '{"header":"CareRecipientSave","sessionId":700001,"idx":21,"name":"아버지","relation":1,"gender":1,"birth":"19440101","careGrade":6,"conditions":"","photoImg":"recipient/21.jpg","memo":"오전엔 주무세요"}',
    ],
    [
      'CareRecipientDelete',
      new CareRecipientDeleteRequest(SID, 21),
      '{"header":"CareRecipientDelete","sessionId":700001,"idx":21}',
    ],
    ['CarePlaceList', new CarePlaceListRequest(SID), '{"header":"CarePlaceList","sessionId":700001}'],
    [
      'CarePlaceSave, whole coordinates written as reals',
      new CarePlaceSaveRequest({
        sessionId: SID,
        label: ' 어머니 댁 ',
        addr: '서울 마포구 월드컵북로 12 ',
        addrDetail: ' 302호',
        lat: 37,
        lng: 126.9236,
        contactName: '',
        contactPhone: ' 010-1234-5678 ',
        memo: '',
      }),
      '{"header":"CarePlaceSave","sessionId":700001,"idx":0,"label":"어머니 댁","addr":"서울 마포구 월드컵북로 12","addrDetail":"302호","lat":37.0,"lng":126.9236,"contactName":"","contactPhone":"010-1234-5678","memo":""}',
    ],
    [
      'CarePlaceDelete',
      new CarePlaceDeleteRequest(SID, 11),
      '{"header":"CarePlaceDelete","sessionId":700001,"idx":11}',
    ],
    [
      'ContactList as a guardian',
      new ContactListRequest(SID, 1),
      '{"header":"ContactList","sessionId":700001,"asGuardian":1}',
    ],
    [
      'ContactList as a caregiver',
      new ContactListRequest(SID, 0),
      '{"header":"ContactList","sessionId":700001,"asGuardian":0}',
    ],
  ])('%s', (_, request, text) => {
    // The comparison is between strings, not parsed objects. A parsed comparison would treat 37.0
    // and 37 as equal and would miss a change in key order.
    expect(request.ToString()).toBe(text);
  });
});

const parse = (text: string) => parseWireObject(text);

describe('recipient, place and contact replies', () => {
  it('reads the lists, missing or null as empty', () => {
    const places = CarePlaceListResponse.FromJson(
      parse('{"result":0,"items":[{"idx":11,"addr":"서울","lat":37}]}'),
    );
    // The latitude arrives as 37 without a decimal point and is still accepted for a coordinate.
    expect(places.items.map((p) => [p.idx, p.addr, p.lat])).toEqual([[11, '서울', 37]]);
    expect(CarePlaceListResponse.FromJson({}).items).toEqual([]);
    const recipients = CareRecipientListResponse.FromJson(
      parse('{"result":0,"items":[{"idx":21,"name":"박순자"}]}'),
    );
    // A missing relation reads as 9, the same default that CareRecipientSaveRequest sends.
    expect(recipients.items.map((r) => [r.idx, r.relation])).toEqual([[21, 9]]);
    expect(ContactListResponse.FromJson(parse('{"result":0,"items":null}')).items).toEqual([]);
  });

  it('reads the saved idx, missing as 0', () => {
    // toMatchObject looks at the named fields alone, so other base fields of the reply do not
    // matter here.
    expect(CarePlaceSaveResponse.FromJson(parse('{"result":0}'))).toMatchObject({ result: 0, idx: 0 });
    expect(CareRecipientSaveResponse.FromJson(parse('{"result":0,"idx":22}')).idx).toBe(22);
    // An empty reply reads as result -1, not 0, so it can't be mistaken for success.
    expect(CarePlaceDeleteResponse.FromJson({}).result).toBe(-1);
  });

  // Each read is wrapped in a function so that it runs inside the expectation; called directly, it
  // would throw while the table is being built. The rows cover a wrong type in a scalar, in a list
  // element, inside an element and in place of the list.
  it.each([
    ['a saved idx as a text', () => CarePlaceSaveResponse.FromJson(parse('{"result":0,"idx":"12"}'))],
    [
      'a place that is no object',
      () => CarePlaceListResponse.FromJson(parse('{"result":0,"items":[{"idx":1},2]}')),
    ],
    [
      'a recipient with a bad key',
      () => CareRecipientListResponse.FromJson(parse('{"items":[{"birth":1950}]}')),
    ],
    [
      'a contact with a text rating',
      () => ContactListResponse.FromJson(parse('{"items":[{"ratingAvg":"4.5"}]}')),
    ],
    ['items as a text', () => ContactListResponse.FromJson(parse('{"items":""}'))],
  ])('fails on %s', (_, read) => {
    // Naming the class matters: an accidental TypeError inside a reader would also throw, but
    // would not pass this check.
    expect(read).toThrow(WireError);
  });
});
