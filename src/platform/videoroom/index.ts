// The app's video room: the vendor's client in production and on a device; in development and
// test builds the local WebRTC room that the double signals.
import { Capacitor } from '@capacitor/core';
import type { VideoRoomFactory } from './VideoRoom.ts';

export type * from './VideoRoom.ts';

let current: VideoRoomFactory | undefined;

function make(): VideoRoomFactory {
  // The mode is a constant of the build: a production build drops the local room.
  const mode = import.meta.env?.MODE;
  if (mode === undefined || mode === 'production' || Capacitor.isNativePlatform()) {
    return async () => (await import('./LiveKitVideoRoom.ts')).createLiveKitRoom();
  }
  return async () => new (await import('./LocalVideoRoom.ts')).LocalVideoRoom();
}

/** Makes a room connection object for one call. */
export function createVideoRoom(): ReturnType<VideoRoomFactory> {
  current ??= make();
  return current();
}

/** Replaces the room maker (tests; undefined goes back to the build's own). */
export function useVideoRoom(factory: VideoRoomFactory | undefined): void {
  current = factory;
}
