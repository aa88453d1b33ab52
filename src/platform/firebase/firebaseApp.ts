// The default Firebase app and the push service's background handler. On a device the native SDK
// starts the app from the project's google-services.json; a production web build starts
// Firebase's web SDK with the build's options, on the first use of a Firebase plugin. Development
// and test builds keep a stand-in that checks the options and keeps the handler (a test may hand
// it a message).
import { Capacitor } from '@capacitor/core';
import { envText } from '../../config.ts';
import { logger } from '../../utils/logger.ts';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** What a background push hands the handler; only the id is read. */
export interface BackgroundMessage {
  messageId?: string;
}

export type BackgroundHandler = (message: BackgroundMessage) => void | Promise<void>;

export interface FirebasePlatform {
  /** Rejects when the app cannot be initialised. */
  initializeApp(options: FirebaseOptions | undefined): Promise<void>;
  setBackgroundMessageHandler(handler: BackgroundHandler): void;
}

export const FIREBASE_ENV = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  appId: 'VITE_FIREBASE_APP_ID',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
} as const satisfies Record<keyof FirebaseOptions, string>;

type EnvSource = Readonly<Record<string, unknown>>;

declare global {
  interface ImportMetaEnv {
    readonly VITE_FIREBASE_API_KEY?: string;
    readonly VITE_FIREBASE_APP_ID?: string;
    readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
    readonly VITE_FIREBASE_PROJECT_ID?: string;
    readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  }
}

/** Each setting by its own name, so that the bundle holds these values and no others. */
function buildEnv(): EnvSource {
  return {
    VITE_FIREBASE_API_KEY: import.meta.env?.VITE_FIREBASE_API_KEY,
    VITE_FIREBASE_APP_ID: import.meta.env?.VITE_FIREBASE_APP_ID,
    VITE_FIREBASE_MESSAGING_SENDER_ID: import.meta.env?.VITE_FIREBASE_MESSAGING_SENDER_ID,
    VITE_FIREBASE_PROJECT_ID: import.meta.env?.VITE_FIREBASE_PROJECT_ID,
    VITE_FIREBASE_STORAGE_BUCKET: import.meta.env?.VITE_FIREBASE_STORAGE_BUCKET,
  };
}

/** The build's Firebase options, or undefined when the build carries none (builds for the double). */
export function firebaseOptions(env: EnvSource = buildEnv()): FirebaseOptions | undefined {
  const read = (k: keyof FirebaseOptions) => envText(FIREBASE_ENV[k], env);
  const o = {
    apiKey: read('apiKey'),
    appId: read('appId'),
    messagingSenderId: read('messagingSenderId'),
    projectId: read('projectId'),
    storageBucket: read('storageBucket'),
  };
  if (Object.values(o).every((v) => v === undefined)) return undefined;
  return {
    apiKey: o.apiKey ?? '',
    appId: o.appId ?? '',
    messagingSenderId: o.messagingSenderId ?? '',
    projectId: o.projectId ?? '',
    storageBucket: o.storageBucket ?? '',
  };
}

/** What is wrong with the options, one text per fault; empty when they look like the vendor's. */
export function firebaseOptionFaults(o: FirebaseOptions): string[] {
  const faults: string[] = [];
  if (!/^AIza[0-9A-Za-z_-]{35}$/.test(o.apiKey)) faults.push('apiKey is not a 39-character API key');
  if (!/^\d+:\d+:(android|ios|web):[0-9a-f]+$/.test(o.appId)) faults.push('appId is not an app id');
  if (!/^\d{12}$/.test(o.messagingSenderId)) faults.push('messagingSenderId is not 12 digits');
  if (o.projectId === '') faults.push('projectId is empty');
  if (o.storageBucket === '') faults.push('storageBucket is empty');
  return faults;
}

/** The web's stand-in: nothing to start; malformed options are only reported. */
export class WebFirebase implements FirebasePlatform {
  initialized = false;
  private _handler: BackgroundHandler | undefined;

  async initializeApp(options: FirebaseOptions | undefined): Promise<void> {
    if (options) {
      const faults = firebaseOptionFaults(options);
      if (faults.length > 0) logger.warning(`Firebase options: ${faults.join('; ')}`);
    }
    this.initialized = true;
  }

  setBackgroundMessageHandler(handler: BackgroundHandler): void {
    this._handler = handler;
  }

  /** Plays the push service: hands a message to the installed handler. */
  async deliverBackground(message: BackgroundMessage): Promise<boolean> {
    if (!this._handler) return false;
    await this._handler(message);
    return true;
  }
}

/**
 * The production platform. The native SDK starts itself and shows background pushes itself; on
 * the web the options wait for the first plugin that needs the app (`firebaseReady`), so that
 * Firebase's code is not loaded before the sign-in face.
 */
export class FirebaseAppPlatform implements FirebasePlatform {
  private _options: FirebaseOptions | undefined;
  private _ready: Promise<void> | undefined;
  handler: BackgroundHandler | undefined;

  constructor(
    private readonly native: boolean,
    private readonly loadWebSdk: () => Promise<{ initializeApp(o: FirebaseOptions): unknown }> = () =>
      import('firebase/app'),
  ) {}

  async initializeApp(options: FirebaseOptions | undefined): Promise<void> {
    if (options) {
      const faults = firebaseOptionFaults(options);
      if (faults.length > 0) logger.warning(`Firebase options: ${faults.join('; ')}`);
    }
    this._options = options;
  }

  setBackgroundMessageHandler(handler: BackgroundHandler): void {
    this.handler = handler;
  }

  /** Starts the web SDK once; rejects when the build has no options for it. */
  ready(): Promise<void> {
    if (this.native) return Promise.resolve();
    this._ready ??= (async () => {
      if (!this._options) throw new Error('this build has no Firebase options');
      (await this.loadWebSdk()).initializeApp(this._options);
    })().catch((e: unknown) => {
      this._ready = undefined;
      throw e;
    });
    return this._ready;
  }
}

function makePlatform(): FirebasePlatform {
  const mode = import.meta.env?.MODE;
  if (mode === 'production' || Capacitor.isNativePlatform())
    return new FirebaseAppPlatform(Capacitor.isNativePlatform());
  return new WebFirebase();
}

export const firebase: FirebasePlatform = makePlatform();

/** Resolves once the Firebase app is up for a plugin's use (at once on a device and with the stand-in). */
export function firebaseReady(): Promise<void> {
  return firebase instanceof FirebaseAppPlatform ? firebase.ready() : Promise.resolve();
}
