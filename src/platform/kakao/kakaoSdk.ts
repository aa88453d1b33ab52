// The Kakao SDK, initialised once at start-up with the build's native app key. Nothing in the
// app calls it yet; on a device the Android project's own plugin starts the native SDK, the web
// keeps a stand-in that only checks the key.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { envText } from '../../config.ts';
import { logger } from '../../utils/logger.ts';

export const KAKAO_ENV_KEY = 'VITE_KAKAO_NATIVE_APP_KEY';

export interface KakaoPlatform {
  init(nativeAppKey: string | undefined): void;
}

/** A native app key is 32 hexadecimal digits. */
export function isKakaoAppKey(key: string): boolean {
  return /^[0-9a-f]{32}$/i.test(key);
}

declare global {
  interface ImportMetaEnv {
    readonly VITE_KAKAO_NATIVE_APP_KEY?: string;
  }
}

export function kakaoAppKey(
  // By its own name: the bundle then holds this value and no other setting.
  env: Readonly<Record<string, unknown>> = { [KAKAO_ENV_KEY]: import.meta.env?.VITE_KAKAO_NATIVE_APP_KEY },
): string | undefined {
  return envText(KAKAO_ENV_KEY, env);
}

export class WebKakao implements KakaoPlatform {
  initializedWith: string | undefined;

  init(nativeAppKey: string | undefined): void {
    if (nativeAppKey !== undefined && !isKakaoAppKey(nativeAppKey)) {
      logger.warning(`${KAKAO_ENV_KEY} is not 32 hexadecimal digits`);
      return;
    }
    this.initializedWith = nativeAppKey;
  }
}

/** The Android build's own plugin (android/…/KakaoInitPlugin.java) that starts the native SDK. */
interface KakaoInitPlugin {
  init(options: { appKey: string }): Promise<void>;
}

export class NativeKakao implements KakaoPlatform {
  constructor(private readonly plugin: KakaoInitPlugin) {}

  init(nativeAppKey: string | undefined): void {
    if (nativeAppKey === undefined) return;
    if (!isKakaoAppKey(nativeAppKey)) {
      logger.warning(`${KAKAO_ENV_KEY} is not 32 hexadecimal digits`);
      return;
    }
    this.plugin
      .init({ appKey: nativeAppKey })
      .catch((e: unknown) => logger.warning('Kakao SDK init failed', e));
  }
}

export const kakao: KakaoPlatform = Capacitor.isNativePlatform()
  ? new NativeKakao(registerPlugin<KakaoInitPlugin>('KakaoInit'))
  : new WebKakao();
