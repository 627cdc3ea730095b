// The built code against the oldest engines the terminal runs on (iOS 15 WebKit, Android Chromium 90):
// every script parses as ES2020 and holds no regex lookbehind.
import { describe, expect, it } from 'vitest';
import { checkBuild, problemsOf } from '../scripts/check-build.mjs';
import { DIST } from './harness';

describe('the build output', () => {
  it('parses as ES2020 and holds no lookbehind, the chart module among its scripts', () => {
    const { files, problems } = checkBuild(DIST);
    expect(files.some((f: string) => /^chart-.*\.js$/.test(f))).toBe(true);
    expect(files).toContain('bundle.js');
    expect(problems).toEqual([]);
  });

  it.each([
    ['a lookbehind literal', 'export const f = (s) => s.replace(/(?<=.)([A-Z])/g, "_$1");', /regex lookbehind/],
    ['a negative lookbehind in a RegExp text', 'export const r = new RegExp("(?<!x)y");', /lookbehind in a RegExp text/],
    ['ES2021 syntax', 'let a = null; a ??= 1;', /not ES2020/],
    ['a class field', 'class A { b = 1 }', /not ES2020/],
  ])('the check finds %s', (_name, code, found) => {
    expect(problemsOf('x.js', code).join('\n')).toMatch(found);
  });

  it('the check passes ES2020 code with a lookahead and a named group', () => {
    expect(problemsOf('x.js', 'export const f = (s) => s?.replace(/(?!^)(?<cap>[A-Z])/g, "_$1") ?? 0n;')).toEqual([]);
  });
});
