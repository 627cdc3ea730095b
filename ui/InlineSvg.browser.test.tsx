import { afterEach, describe, expect, it } from 'vitest';
import { InlineSvg } from './InlineSvg';
import { SVG_BYPASSES, SVG_KEPT } from './svgBypasses.testkit';
import { mount, wait, type Mounted } from './test/render';

let mounted: Mounted | null = null;
afterEach(async () => {
  await mounted?.unmount();
  mounted = null;
  delete (window as { __svgHit?: unknown }).__svgHit;
});

describe('InlineSvg in the page', () => {
  it('draws every hostile picture without running script, restyling the page or loading from elsewhere', async () => {
    const loaded: string[] = [];
    const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => loaded.push(e.name)));
    observer.observe({ type: 'resource', buffered: false });
    mounted = await mount(
      <div id="pictures">
        {SVG_BYPASSES.map(([name, src]) => (
          <InlineSvg key={name} className="picture" src={src} />
        ))}
      </div>,
    );
    await wait(200);
    const host = document.getElementById('pictures')!;
    for (const a of Array.from(host.querySelectorAll('a'))) a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    for (const r of Array.from(host.querySelectorAll('rect'))) r.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    await wait(100);
    observer.disconnect();
    expect((window as { __svgHit?: unknown }).__svgHit).toBeUndefined();
    expect(Array.from(host.querySelectorAll('img, script, style, foreignObject, animate, set')).map((e) => e.outerHTML)).toEqual([]);
    const links = Array.from(host.querySelectorAll('*')).flatMap((e) => [e.getAttribute('href'), e.getAttributeNS('http://www.w3.org/1999/xlink', 'href')]);
    expect(links.filter((l) => l !== null && !l.startsWith('#'))).toEqual([]);
    expect(getComputedStyle(document.body).display).not.toBe('none');
    expect(loaded.filter((u) => u.includes('evil.test'))).toEqual([]);
    expect(host.querySelectorAll('svg')).toHaveLength(SVG_BYPASSES.length);
    expect(host.querySelectorAll('[style]')).toHaveLength(0);
    for (const svg of Array.from(host.querySelectorAll('svg'))) expect(getComputedStyle(svg).position).not.toBe('fixed');
  });

  it('inserts the cleaned node itself: text that is harmless in the picture is not read again as markup', async () => {
    const NS = 'xmlns="http://www.w3.org/2000/svg"';
    mounted = await mount(
      <div id="pictures">
        <InlineSvg src={`<svg ${NS}><desc><![CDATA[</desc><img src=x onerror="window.__svgHit=1">]]></desc><rect width="5" height="5"/></svg>`} />
        <InlineSvg src={`<svg ${NS}><title><![CDATA[<style>body{display:none}</style>]]></title><rect width="5" height="5"/></svg>`} />
      </div>,
    );
    await wait(200);
    const host = document.getElementById('pictures')!;
    expect((window as { __svgHit?: unknown }).__svgHit).toBeUndefined();
    expect(host.querySelectorAll('img, style')).toHaveLength(0);
    expect(getComputedStyle(document.body).display).not.toBe('none');
    expect(host.querySelectorAll('svg rect')).toHaveLength(2);
  });

  it('draws a clean picture with its gradient', async () => {
    mounted = await mount(<InlineSvg className="kept" src={SVG_KEPT} />);
    const rect = document.querySelector('.kept rect')!;
    expect(rect.getAttribute('fill')).toBe('url(#g)');
    expect(document.querySelector('.kept svg')!.getBoundingClientRect().width).toBeGreaterThan(0);
  });
});
