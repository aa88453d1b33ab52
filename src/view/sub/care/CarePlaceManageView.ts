// The care-place list and form without the DOM: card texts, the form's state with its address
// pick and save, and the delete steps.
import { CHECKING_TEXT, sendChange, UNKNOWN_OUTCOME_TEXT } from '../../../controller/ChangeRequest.ts';
import { Rx } from '../../../framework/Rx.ts';
import type { JsonObject } from '../../../model/Json.ts';
import type { VCarePlace } from '../../../model/VCarePlace.ts';
import type { Request } from '../../../packet/Base.ts';
import {
  CarePlaceDeleteRequest,
  CarePlaceDeleteResponse,
  CarePlaceListRequest,
  CarePlaceListResponse,
  CarePlaceSaveRequest,
  CarePlaceSaveResponse,
} from '../../../packet/HttpCare.ts';
import { formatPhone } from '../../../utils/phoneText.ts';
import { savedRecord } from '../../../utils/sentFields.ts';
import type { RegionPickerArgs } from './RegionPickerView.ts';

/** What a saved place read back must hold of the "CarePlaceSave" that made it. */
export const PLACE_SAVED_KEYS = [
  'label',
  'addr',
  'addrDetail',
  'lat',
  'lng',
  'contactName',
  'contactPhone',
  'memo',
] as const;

export const PLACE_TEXT = {
  titlePick: '주소지 선택',
  titleManage: '돌봄 주소지 관리',
  add: '주소지 추가',
  emptyTitle: '등록된 주소지가 없습니다',
  emptyText: '돌봄이 필요한 장소를 추가해 주세요',
  noLabel: '주소지',
  positionSet: '위치 확인',
  positionUnset: '위치 미설정',
  edit: '수정',
  delete: '삭제',
  cancel: '취소',
  formAdd: '주소지 추가',
  formEdit: '주소지 수정',
  labelSection: '별칭',
  labelHint: '예: 아버지 댁, 우리 집',
  addrSection: '주소',
  addrEmpty: '주소 검색 · 지도에서 선택',
  detailHint: '상세주소 (동/호, 출입 방법 등)',
  contactSection: '현장 연락처 (선택)',
  contactNameHint: '이름',
  contactPhoneHint: '전화번호',
  memoSection: '메모 (선택)',
  memoHint: '주차/출입/특이사항 등',
  save: '저장',
  pickerTitle: '주소지 위치 선택',
  pickerHint: '주소를 검색하거나 지도를 눌러 선택하세요',
  needAddress: '지도에서 주소를 검색·선택해 주세요',
  saved: '주소지가 저장되었습니다',
  deleteTitle: '주소지 삭제',
} as const;

export const LABEL_SHORTCUTS = ['우리 집', '아버지 댁', '어머니 댁', '부모님 댁', '할머니 댁'] as const;

/** A place has a position when its latitude or its longitude is not 0. */
export const hasPosition = (lat: number, lng: number): boolean => lat !== 0 || lng !== 0;

export const cardLabel = (p: VCarePlace): string => (p.label === '' ? PLACE_TEXT.noLabel : p.label);

/** "현장 연락 " with the contact's name and phone, or none when both are empty. */
export function contactLine(p: VCarePlace): string | undefined {
  if (p.contactName === '' && p.contactPhone === '') return undefined;
  return `현장 연락 ${p.contactName} ${formatPhone(p.contactPhone)}`.trim();
}

export function deleteQuestion(p: VCarePlace): string {
  return `"${p.label === '' ? p.addr : p.label}" 주소지를 삭제할까요?`;
}

export const saveFailText = (result: number): string => `저장 실패 · 오류 코드: ${result}`;
export const deleteFailText = (result: number): string => `삭제 실패 · 오류 코드: ${result}`;
export const errorText = (e: unknown): string => `오류: ${e instanceof Error ? e.message : String(e)}`;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** What the picker handed back, read as the form takes it; none when the user left it. */
export function pickedOf(result: unknown): { lat: number; lng: number; address: string } | undefined {
  if (!isRecord(result)) return undefined;
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  const address = result.address;
  return {
    lat: num(result.lat),
    lng: num(result.lng),
    address: address === undefined || address === null ? '' : String(address),
  };
}

/** What the place screens need from outside; the views pass the app's own. */
export interface PlaceDeps {
  sessionId(): number;
  send(request: Request): Promise<JsonObject>;
  toast(text: string): void;
}

export interface PlaceFormDeps extends PlaceDeps {
  pickRegion(args: RegionPickerArgs): Promise<unknown>;
  /** Closes the form with true. */
  closeSaved(): void;
  /** A save that succeeded after the user had left the form. */
  savedAfterClose(): void;
  /** The places known before a save, so that a new one is told from them when read back. */
  placesBefore?(): readonly number[];
}

/** The form's inputs and values; text inputs are kept as typed, trimmed only when sent. */
export class CarePlaceFormState {
  readonly label = new Rx('');
  readonly addrDetail = new Rx('');
  readonly contactName = new Rx('');
  readonly contactPhone = new Rx('');
  readonly memo = new Rx('');
  readonly address = new Rx('');
  /** 0 and 0: no position. */
  readonly position = new Rx<{ lat: number; lng: number }>({ lat: 0, lng: 0 });
  readonly saving = new Rx(false);
  /** A save got no answer and the list is being read back. */
  readonly checking = new Rx(false);
  /** Until the form is on screen, and again once it has left. */
  private _closed = true;

  constructor(
    readonly place: VCarePlace | undefined,
    private readonly deps: PlaceFormDeps,
  ) {
    if (!place) return;
    this.label.set(place.label);
    this.addrDetail.set(place.addrDetail);
    this.contactName.set(place.contactName);
    this.contactPhone.set(place.contactPhone);
    this.memo.set(place.memo);
    this.address.set(place.addr);
    this.position.set({ lat: place.lat, lng: place.lng });
  }

  get isNew(): boolean {
    return this.place === undefined;
  }

  /** Opens the map picker on the form's point and address; leaving it changes nothing. */
  async pickAddr(): Promise<void> {
    const { lat, lng } = this.position.value;
    const picked = pickedOf(
      await this.deps.pickRegion({
        lat,
        lng,
        title: PLACE_TEXT.pickerTitle,
        hint: PLACE_TEXT.pickerHint,
        address: this.address.value,
      }),
    );
    if (!picked || this._closed) return;
    this.position.set({ lat: picked.lat, lng: picked.lng });
    this.address.set(picked.address);
  }

  /** Sends "CarePlaceSave"; every failure keeps the form as it was. */
  async submit(): Promise<void> {
    if (this.saving.value) return;
    if (this.address.value.trim() === '') {
      this.deps.toast(PLACE_TEXT.needAddress);
      return;
    }
    this.saving.set(true);
    const { lat, lng } = this.position.value;
    try {
      const request = new CarePlaceSaveRequest({
        sessionId: this.deps.sessionId(),
        idx: this.place?.idx ?? 0,
        label: this.label.value,
        addr: this.address.value,
        addrDetail: this.addrDetail.value,
        lat,
        lng,
        contactName: this.contactName.value,
        contactPhone: this.contactPhone.value,
        memo: this.memo.value,
      });
      const before = new Set(this.deps.placesBefore?.() ?? []);
      const outcome = await sendChange({
        send: async () => CarePlaceSaveResponse.FromJson(await this.deps.send(request)),
        readBack: async () => {
          const list = CarePlaceListResponse.FromJson(
            await this.deps.send(new CarePlaceListRequest(request.sessionId)),
          );
          if (list.result !== 0) throw new Error(`CarePlaceList ${list.result}`);
          return savedRecord(list.items, request.ToJson(), PLACE_SAVED_KEYS, before) !== undefined;
        },
        onChecking: () => {
          if (!this._closed) this.checking.set(true);
        },
      });
      this.checking.set(false);
      if (outcome.kind === 'unknown') {
        this.deps.toast(UNKNOWN_OUTCOME_TEXT);
        return;
      }
      const result = outcome.kind === 'answered' ? outcome.reply.result : outcome.kind === 'found' ? 0 : -1;
      if (result === 0) {
        if (this._closed) this.deps.savedAfterClose();
        else this.deps.closeSaved();
        this.deps.toast(PLACE_TEXT.saved);
      } else {
        this.deps.toast(saveFailText(result));
      }
    } catch (e) {
      this.deps.toast(errorText(e));
    } finally {
      if (!this._closed) this.saving.set(false);
    }
  }

  /** The form is on screen; the returned function marks it gone. */
  opened(): () => void {
    this._closed = false;
    return () => {
      this._closed = true;
    };
  }
}

export interface PlaceDeleteDeps extends PlaceDeps {
  /** The delete question; true only for "삭제". */
  confirm(question: string): Promise<boolean>;
  reload(): void;
}

/** Asks, then sends "CarePlaceDelete"; the list reloads after a success. */
export async function deletePlace(place: VCarePlace, deps: PlaceDeleteDeps): Promise<void> {
  if (!(await deps.confirm(deleteQuestion(place)))) return;
  try {
    const outcome = await sendChange({
      send: async () =>
        CarePlaceDeleteResponse.FromJson(
          await deps.send(new CarePlaceDeleteRequest(deps.sessionId(), place.idx)),
        ),
      // Deleted places are left out of the list.
      readBack: async () => {
        const list = CarePlaceListResponse.FromJson(
          await deps.send(new CarePlaceListRequest(deps.sessionId())),
        );
        if (list.result !== 0) throw new Error(`CarePlaceList ${list.result}`);
        return !list.items.some((p) => p.idx === place.idx);
      },
      onChecking: () => deps.toast(CHECKING_TEXT),
    });
    if (outcome.kind === 'unknown') {
      deps.toast(UNKNOWN_OUTCOME_TEXT);
      return;
    }
    const result = outcome.kind === 'answered' ? outcome.reply.result : outcome.kind === 'found' ? 0 : -1;
    if (result === 0) deps.reload();
    else deps.toast(deleteFailText(result));
  } catch (e) {
    deps.toast(errorText(e));
  }
}
