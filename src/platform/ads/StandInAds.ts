// The local stand-in of the ad service: a short full-screen "ad" whose three buttons end it as
// watched, skipped or failed. Tests press them, and read what was loaded and shown from
// `window.__adStandIn`. Only development and test builds carry it.
import type { AdLoadHandlers, AdShowHandlers, RewardedAds } from './RewardedAds.ts';

export const STAND_IN_AD_TEXTS = {
  title: '테스트 광고',
  note: '보상형 광고 대신 보이는 시험용 화면입니다.',
  complete: '끝까지 시청',
  skip: '건너뛰기',
  fail: '재생 실패',
} as const;

export const STAND_IN_FAIL_KIND = 'VIDEO_PLAYER_ERROR';

declare global {
  interface Window {
    __adStandIn?: { loads: string[]; shows: string[] };
  }
}

function record(): { loads: string[]; shows: string[] } {
  window.__adStandIn ??= { loads: [], shows: [] };
  return window.__adStandIn;
}

function button(text: string, background: string, onTap: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = text;
  b.style.cssText = `min-height:48px;padding:0 16px;border:0;border-radius:12px;font-size:1rem;font-weight:700;color:#fff;background:${background}`;
  b.addEventListener('click', onTap);
  return b;
}

export class StandInAds implements RewardedAds {
  private _showing: HTMLElement | undefined;

  load(placementId: string, h: AdLoadHandlers): void {
    record().loads.push(placementId);
    setTimeout(() => h.onComplete(placementId), 0);
  }

  show(placementId: string, h: AdShowHandlers): void {
    record().shows.push(placementId);
    if (this._showing) {
      setTimeout(() => h.onFailed(placementId, 'ALREADY_SHOWING', 'an ad is already showing'), 0);
      return;
    }
    const layer = document.createElement('div');
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-modal', 'true');
    layer.setAttribute('aria-label', STAND_IN_AD_TEXTS.title);
    layer.dataset.adStandIn = placementId;
    layer.style.cssText =
      'position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;padding:24px;background:#111;color:#fff;font-family:inherit';
    const title = document.createElement('h2');
    title.textContent = STAND_IN_AD_TEXTS.title;
    title.style.cssText = 'margin:0;font-size:1.375rem';
    const note = document.createElement('p');
    note.textContent = STAND_IN_AD_TEXTS.note;
    note.style.cssText = 'margin:0;font-size:0.875rem;color:#ddd;text-align:center';
    const row = document.createElement('div');
    row.style.cssText = 'display:flex;flex-wrap:wrap;gap:8px;justify-content:center';
    const end = (then: () => void) => () => {
      layer.remove();
      this._showing = undefined;
      then();
    };
    row.append(
      button(
        STAND_IN_AD_TEXTS.complete,
        '#1b5e20',
        end(() => h.onComplete(placementId)),
      ),
      button(
        STAND_IN_AD_TEXTS.skip,
        '#424242',
        end(() => h.onSkipped(placementId)),
      ),
      button(
        STAND_IN_AD_TEXTS.fail,
        '#b71c1c',
        end(() => h.onFailed(placementId, STAND_IN_FAIL_KIND, 'the stand-in was told to fail')),
      ),
    );
    layer.append(title, note, row);
    document.body.append(layer);
    this._showing = layer;
    h.onStart(placementId);
  }
}
