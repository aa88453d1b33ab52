import { loadEnv } from 'vite';
import { describe, expect, it } from 'vitest';
import { ConfigError, mapTileUrl, readConfig, storeIds } from './config.ts';
import { storeUrl } from './view/AppLoginLogic.ts';

const good = {
  VITE_LOGIN_SERVER: 'https://login.example.kr',
  VITE_API_SERVER: 'https://api.example.kr',
  VITE_SOCKET_SERVER: 'wss://socket.example.kr/ws',
};

describe('build settings', () => {
  it('reads the three server addresses', () => {
    expect(readConfig({ ...good, VITE_API_SERVER: ' https://api.example.kr ' })).toEqual({
      loginServer: 'https://login.example.kr',
      apiServer: 'https://api.example.kr',
      socketServer: 'wss://socket.example.kr/ws',
    });
  });

  it.each([
    ['a missing login server', { VITE_LOGIN_SERVER: undefined }, /VITE_LOGIN_SERVER is not set/],
    ['a blank API server', { VITE_API_SERVER: '  ' }, /VITE_API_SERVER is not set/],
    ['an address that is no URL', { VITE_API_SERVER: 'api.example.kr' }, /not an address/],
    [
      'a socket server over http',
      { VITE_SOCKET_SERVER: 'https://socket.example.kr' },
      /must use wss: or ws:/,
    ],
    [
      'a login server over a socket',
      { VITE_LOGIN_SERVER: 'wss://login.example.kr' },
      /must use https: or http:/,
    ],
    ['a value that is not text', { VITE_LOGIN_SERVER: 5 }, /is not set/],
  ])('refuses %s', (_name, change, message) => {
    expect(() => readConfig({ ...good, ...change })).toThrow(ConfigError);
    expect(() => readConfig({ ...good, ...change })).toThrow(message);
  });
});

describe('the settings of the local builds', () => {
  const root = new URL('..', import.meta.url).pathname;

  it.each(['development', 'e2e'])('the %s build has every server address', (mode) => {
    expect(() => readConfig(loadEnv(mode, root, 'VITE_'))).not.toThrow();
  });

  it.each(['development', 'e2e'])('the %s build takes its map tiles from the double', (mode) => {
    const env = loadEnv(mode, root, 'VITE_');
    expect(mapTileUrl(env)).toBe(`${env.VITE_API_SERVER}/tiles/{z}/{x}/{y}.png`);
  });

  it.each([
    ['web', false, 'https://play.google.com/store/apps/details?id=kr.byeorion.care'],
    ['android', true, 'market://details?id=kr.byeorion.care'],
  ])('the development build’s update button opens its store page on %s', (platform, native, url) => {
    const ids = storeIds(loadEnv('development', root, 'VITE_'));
    expect(storeUrl(platform, native, ids, undefined)).toBe(url);
  });
});

describe('map tile address', () => {
  it('keeps the template as written', () => {
    const url = 'https://tiles.example.kr/{z}/{x}/{y}.png?key=a';
    expect(mapTileUrl({ VITE_MAP_TILE_URL: ` ${url} ` })).toBe(url);
  });

  it.each([
    ['a missing template', undefined, /VITE_MAP_TILE_URL is not set/],
    ['a template without the tile row', 'https://tiles.example.kr/{z}/{x}.png', /lacks \{y\}/],
    ['a template that is no address', 'tiles/{z}/{x}/{y}.png', /not an address/],
    ['a template of another scheme', 'file:///tiles/{z}/{x}/{y}.png', /must use https: or http:/],
  ])('refuses %s', (_name, value, message) => {
    expect(() => mapTileUrl({ VITE_MAP_TILE_URL: value })).toThrow(message);
  });
});
