// What the caregiver's visit page shows for each state of a visit.
import { describe, expect, it } from 'vitest';
import { VVisit } from '../../../model/VVisit.ts';
import {
  actionArea,
  amountLine,
  offersCancel,
  proofWhen,
  showsArrival,
  showsCompletion,
  statusMeta,
} from './VisitDetailView.ts';

const visit = (f: Partial<VVisit>): VVisit => Object.assign(new VVisit(), f);

describe('the visit page by state', () => {
  it.each([
    {
      status: 1,
      approve: 0,
      auto: 0,
      meta: '배정됨',
      area: { kind: 'button', label: '출발하기' },
      cancel: true,
    },
    {
      status: 3,
      approve: 0,
      auto: 0,
      meta: '이동 중',
      area: { kind: 'button', label: '도착 인증' },
      cancel: true,
    },
    {
      status: 5,
      approve: 0,
      auto: 0,
      meta: '도착 · 수행',
      area: { kind: 'button', label: '업무 완료' },
      cancel: true,
    },
    {
      status: 6,
      approve: 0,
      auto: 0,
      meta: '완료 · 승인대기',
      area: { kind: 'box', tone: 'orange', text: '완료 · 보호자 승인 대기 중\n(미승인 시 3일 후 자동 승인)' },
      cancel: false,
    },
    {
      status: 6,
      approve: 1,
      auto: 1,
      meta: '정산 확정',
      area: { kind: 'box', tone: 'green', text: '자동 승인됨 · 정산 확정' },
      cancel: false,
    },
    {
      status: 6,
      approve: 1,
      auto: 0,
      meta: '정산 확정',
      area: { kind: 'box', tone: 'green', text: '보호자 승인 완료 · 정산 확정' },
      cancel: false,
    },
    // Not green: green is kept for approved work.
    {
      status: 7,
      approve: 0,
      auto: 0,
      meta: '취소',
      area: { kind: 'box', tone: 'grey', text: '취소된 일감입니다' },
      cancel: false,
    },
  ])('status $status approve $approve auto $auto', ({ status, approve, auto, meta, area, cancel }) => {
    const v = visit({ status, approveStatus: approve, autoApprove: auto });
    expect([statusMeta(v), actionArea(v), offersCancel(v)]).toEqual([meta, area, cancel]);
  });

  it.each([
    { rate: 0, dur: 0, offer: 30000, line: '이번 회차 금액' },
    { rate: 15000, dur: 60, offer: 15000, line: '이번 회차 금액 · 시간당 15,000원' },
    { rate: 15000, dur: 120, offer: 120000, line: '이번 회차 금액 · 시간당 15,000원 · 전체 합계 120,000원' },
  ])('amount line with rate $rate', ({ rate, dur, offer, line }) => {
    expect(amountLine(visit({ hourlyRate: rate, planDurationMin: dur, offerAmount: offer }))).toBe(line);
  });

  it('proof blocks show with a time or photos, and an unreadable time says so', () => {
    expect(showsArrival(visit({ arriveImgs: ['a'] }))).toBe(true);
    // A proof sent with a position and no photos has no time on the device yet.
    expect(showsArrival(visit({ arriveLat: 37.5, arriveLng: 127 }))).toBe(false);
    expect(showsCompletion(visit({ reportText: '완료' }))).toBe(true);
    expect(proofWhen('2025-03-05 14:05:00')).toBe('3월 5일 오후 2:05');
    expect(proofWhen('2025-03-05 25:05:00')).toBe('시간 미지정');
    expect(proofWhen('2025-03-05')).toBe('시간 미지정');
  });
});
