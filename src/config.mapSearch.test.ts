// The web map search setting: only an https origin is ever used for a visit place.
import { describe, expect, it } from 'vitest';
import { mapSearchOrigin } from './config.ts';

describe('the map search origin', () => {
  it.each([
    ['https://www.google.com', 'https://www.google.com'],
    [' https://maps.example/any/path?q=1 ', 'https://maps.example'],
  ])('%s gives %s', (value, want) => {
    expect(mapSearchOrigin({ VITE_MAP_SEARCH_HOST: value })).toBe(want);
  });

  it.each([
    ['missing', undefined, /not set/],
    ['plain http', 'http://maps.example', /must use https:/],
    ['a script address', 'javascript:alert(1)', /must use https:/],
    ['no address', 'maps.example', /not an address/],
  ])('refuses %s', (_, value, message) => {
    expect(() => mapSearchOrigin({ VITE_MAP_SEARCH_HOST: value })).toThrow(message);
  });
});
