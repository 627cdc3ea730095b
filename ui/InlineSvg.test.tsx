// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeSvg } from './InlineSvg';
import { SVG_BYPASSES, SVG_FORBIDDEN, SVG_KEPT } from './svgBypasses.testkit';

describe('sanitizeSvg', () => {
  it('keeps the picture and drops scripts, handlers and script links', () => {
    const out = sanitizeSvg(
      '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script>' +
        '<a href="javascript:alert(3)"><path d="M0 0h1" onclick="x()"/></a><foreignObject><div/></foreignObject></svg>',
    );
    expect(out).toContain('<path d="M0 0h1"');
    expect(out).not.toMatch(/onload|onclick|script|javascript|foreignObject/i);
  });

  it('draws nothing for markup that is not an SVG picture', () => {
    expect(sanitizeSvg('<div>hi</div>')).toBe('');
    expect(sanitizeSvg('<svg')).toBe('');
  });

  it.each(SVG_BYPASSES)('lets nothing dangerous through: %s', (_name, src) => {
    expect(sanitizeSvg(src)).not.toMatch(SVG_FORBIDDEN);
  });

  it('keeps gradients, local references and presentation attributes', () => {
    const out = sanitizeSvg(SVG_KEPT);
    for (const part of ['viewBox="0 0 10 10"', '<linearGradient id="g">', 'stop-color="#fff"', '<a href="#c">', 'clip-path="url(#c)"', 'fill="url(#g)"', 'fill="currentColor"']) {
      expect(out).toContain(part);
    }
    // even a harmless style attribute goes: style is never kept
    expect(out).not.toContain('style=');
  });
});
