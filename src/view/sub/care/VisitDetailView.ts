// The caregiver's page of one visit: what its header, boxes and action area say. The page holds
// no data of its own; it draws the very record its opener passed and redraws after an action.
import { VOrder } from '../../../model/VOrder.ts';
import type { VVisit } from '../../../model/VVisit.ts';
import { whenLabel } from './GuardianVisitView.ts';

export const CANCELLED_RESULT = 'cancelled';

export function statusMeta(v: Pick<VVisit, 'status' | 'approveStatus'>): string {
  if (v.status === 1) return '배정됨';
  if (v.status === 2 || v.status === 3) return '이동 중';
  if (v.status === 4 || v.status === 5) return '도착 · 수행';
  if (v.status === 6) return v.approveStatus === 1 ? '정산 확정' : '완료 · 승인대기';
  return '취소';
}

/** «이번 회차 금액 · 시간당 15,000원 · 전체 합계 60,000원». */
export function amountLine(v: VVisit): string {
  const parts = ['이번 회차 금액'];
  if (v.hourlyRate >= 1) parts.push(`시간당 ${v.hourlyComma}원`);
  if (v.roundAmount !== v.offerAmount) parts.push(`전체 합계 ${VOrder.commaOf(v.offerAmount)}원`);
  return parts.join(' · ');
}

export function cancelHead(v: Pick<VVisit, 'cancelBy'>): string {
  return v.cancelBy === 1 ? '보호자 취소' : v.cancelBy === 2 ? '도우미 취소' : '취소';
}

/** The time at the right of a proof block. */
export const proofWhen = (text: string | null): string => whenLabel(text, '시간 미지정');

export const showsArrival = (v: VVisit): boolean => v.arriveAt !== null || v.arriveImgs.length > 0;
export const showsCompletion = (v: VVisit): boolean =>
  v.completeAt !== null || v.reportImgs.length > 0 || v.reportText !== '';

export type ActionArea =
  { kind: 'button'; label: string } | { kind: 'box'; tone: 'green' | 'orange' | 'grey'; text: string };

/**
 * What the bottom of the page offers. A cancelled visit's box is grey: green means approved and
 * completed everywhere else in the app.
 */
export function actionArea(v: Pick<VVisit, 'status' | 'approveStatus' | 'autoApprove'>): ActionArea {
  if (v.status <= 1) return { kind: 'button', label: '출발하기' };
  if (v.status <= 3) return { kind: 'button', label: '도착 인증' };
  if (v.status <= 5) return { kind: 'button', label: '업무 완료' };
  if (v.status === 6 && v.approveStatus === 1) {
    return {
      kind: 'box',
      tone: 'green',
      text: v.autoApprove === 1 ? '자동 승인됨 · 정산 확정' : '보호자 승인 완료 · 정산 확정',
    };
  }
  if (v.status === 6)
    return { kind: 'box', tone: 'orange', text: '완료 · 보호자 승인 대기 중\n(미승인 시 3일 후 자동 승인)' };
  return { kind: 'box', tone: 'grey', text: '취소된 일감입니다' };
}

export const offersCancel = (v: Pick<VVisit, 'status'>): boolean => v.status >= 1 && v.status <= 5;
