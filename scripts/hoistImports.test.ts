import { describe, expect, it } from 'vitest';
import { bareImports, transitiveImports } from './hoistImports.ts';

describe('the chunks a chunk needs through others', () => {
  it.each([
    {
      name: 'a chain: each chunk names what lies beyond its own import, nearest first',
      chunks: [
        { fileName: 'a.js', imports: ['b.js'] },
        { fileName: 'b.js', imports: ['c.js'] },
        { fileName: 'c.js', imports: ['d.js'] },
        { fileName: 'd.js', imports: [] },
      ],
      want: { 'a.js': ['c.js', 'd.js'], 'b.js': ['d.js'] },
    },
    {
      name: 'a chunk it already imports itself is not named again',
      chunks: [
        { fileName: 'a.js', imports: ['b.js', 'c.js'] },
        { fileName: 'b.js', imports: ['c.js', 'd.js'] },
        { fileName: 'c.js', imports: ['d.js'] },
        { fileName: 'd.js', imports: [] },
      ],
      want: { 'a.js': ['d.js'], 'b.js': [], 'c.js': [] },
    },
    {
      // Entered at p, the order is a, m, x, p; x named by m would run before m.
      name: 'a chunk on a cycle names nothing more; one that only leads into it does',
      chunks: [
        { fileName: 'e.js', imports: ['p.js'] },
        { fileName: 'p.js', imports: ['m.js', 'x.js'] },
        { fileName: 'm.js', imports: ['a.js'] },
        { fileName: 'a.js', imports: ['p.js'] },
        { fileName: 'x.js', imports: [] },
      ],
      want: { 'e.js': ['m.js', 'x.js', 'a.js'] },
    },
    {
      name: 'a shared chunk reached twice is named once',
      chunks: [
        { fileName: 'a.js', imports: ['b.js', 'c.js'] },
        { fileName: 'b.js', imports: ['s.js'] },
        { fileName: 'c.js', imports: ['s.js'] },
        { fileName: 's.js', imports: [] },
      ],
      want: { 'a.js': ['s.js'] },
    },
    {
      name: 'an import of a file outside the chunks (a style sheet, say) goes no deeper',
      chunks: [
        { fileName: 'a.js', imports: ['b.js'] },
        { fileName: 'b.js', imports: ['x.js'] },
      ],
      want: { 'a.js': ['x.js'] },
    },
  ])('$name', ({ chunks, want }) => {
    const got = transitiveImports(chunks);
    const expected = Object.entries(want).filter(([, v]) => v.length > 0);
    expect(Object.fromEntries(got)).toEqual(Object.fromEntries(expected));
  });
});

describe('the statements that name them', () => {
  it.each([
    ['assets/a.js', ['assets/b.js', 'assets/c-1.js'], 'import"./b.js";import"./c-1.js";'],
    ['assets/a.js', ['vendor/v.js'], 'import"../vendor/v.js";'],
    ['a.js', ['b.js'], 'import"./b.js";'],
    ['assets/a.js', [], ''],
  ])('from %s to %j', (from, files, text) => {
    expect(bareImports(from, files)).toBe(text);
  });
});
