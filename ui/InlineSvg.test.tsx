// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeSvg } from './InlineSvg';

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
});
