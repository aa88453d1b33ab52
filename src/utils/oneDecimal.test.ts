import { describe, expect, it } from 'vitest';
import { oneDecimal } from './oneDecimal.ts';

describe('oneDecimal', () => {
  it.each([
    [4.35, '4.4'],
    [4.25, '4.3'],
    [1.15, '1.2'],
    [2.675, '2.7'],
    [4.34, '4.3'],
    [4.96, '5.0'],
    [5, '5.0'],
    [0, '0.0'],
    [-0.04, '0.0'],
    [-1.25, '-1.3'],
  ])('writes %d as %s', (n, text) => expect(oneDecimal(n)).toBe(text));
});
