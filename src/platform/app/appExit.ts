// Leaving the app. On Android the task is closed through Capacitor; a web page cannot end
// itself, so it is marked exited (the root app then shows a closed screen) and asked to close.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Rx } from '../../framework/Rx.ts';

export interface AppExitPlatform {
  isNative(): boolean;
  /** Closes the app's task; rejects when the platform refuses. */
  exitNative(): Promise<void>;
  /** Best effort: closes the browser window, where the browser allows it. */
  closeWindow(): void;
}

export const capacitorAppPlatform: AppExitPlatform = {
  isNative: () => Capacitor.isNativePlatform(),
  exitNative: () => App.exitApp(),
  closeWindow: () => {
    if (typeof window !== 'undefined') window.close();
  },
};

export class AppExit {
  /** True once the app has been left; the root app watches it. */
  readonly exited = new Rx<boolean>(false);

  constructor(private readonly platform: AppExitPlatform = capacitorAppPlatform) {}

  /** Never throws: every failure of the platform is swallowed. */
  async exit(): Promise<void> {
    try {
      if (this.platform.isNative()) {
        await this.platform.exitNative();
        this.exited.set(true);
        return;
      }
    } catch {
      // The task could not be closed: fall through to the web way of stopping.
    }
    this.exited.set(true);
    try {
      this.platform.closeWindow();
    } catch {
      // Browsers refuse to close windows that a script did not open.
    }
  }
}

/** The one app exit of the run. */
export const appExit = new AppExit();
