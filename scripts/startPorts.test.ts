/*
 * Checks how startPorts settles each port, and that startBuildEnv turns the ports into the
 * addresses the build calls. Both get plain objects here, so the machine's own environment and
 * settings files play no part.
 */
import { describe, expect, it } from 'vitest';
import { startBuildEnv, startPorts } from './startPorts.ts';

/**
 * These ports equal the built-in defaults, so it takes the case with moved addresses to show that
 * the port is read off the address.
 */
const SETTINGS = {
  VITE_LOGIN_SERVER: 'http://127.0.0.1:18080',
  VITE_API_SERVER: 'http://127.0.0.1:18081',
  VITE_SOCKET_SERVER: 'ws://127.0.0.1:18082/ws',
};

describe('npm start ports', () => {
  it.each([
    ['the committed settings', {}, SETTINGS, { login: 18080, api: 18081, socket: 18082, app: 8100 }],
    [
      'a local settings file that moves the addresses',
      {},
      {
        VITE_LOGIN_SERVER: 'http://127.0.0.1:19080',
        VITE_API_SERVER: 'http://127.0.0.1:19081',
        VITE_SOCKET_SERVER: 'ws://127.0.0.1:19082/ws',
      },
      { login: 19080, api: 19081, socket: 19082, app: 8100 },
    ],
    [
      'port variables, which win over the addresses',
      { FAKE_API_PORT: '28181', APP_PORT: '9000' },
      SETTINGS,
      { login: 18080, api: 28181, socket: 18082, app: 9000 },
    ],
    [
      'a port variable in a settings file',
      {},
      { ...SETTINGS, FAKE_LOGIN_PORT: '20080' },
      { login: 20080, api: 18081, socket: 18082, app: 8100 },
    ],
    ['no settings at all', {}, {}, { login: 18080, api: 18081, socket: 18082, app: 8100 }],
  ])('%s', (_name, env, settings, expected) => {
    expect(startPorts(env, settings)).toEqual(expected);
  });

  it('refuses a port that is not one', () => {
    // Number('abc') is NaN, which throws at once; a bad variable does not fall back to the address
    // in SETTINGS.
    expect(() => startPorts({ FAKE_API_PORT: 'abc' }, SETTINGS)).toThrow(
      /FAKE_API_PORT must be a port number/,
    );
  });

  it('gives the build the addresses of the ports it runs', () => {
    // The app's port 4 appears in no address, since the build is told only about the servers.
    expect(startBuildEnv({ login: 1, api: 2, socket: 3, app: 4 })).toEqual({
      VITE_LOGIN_SERVER: 'http://127.0.0.1:1',
      VITE_API_SERVER: 'http://127.0.0.1:2',
      VITE_SOCKET_SERVER: 'ws://127.0.0.1:3/ws',
    });
  });
});
