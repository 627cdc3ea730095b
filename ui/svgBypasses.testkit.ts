// SVG pictures that try to run script, restyle the page or reach another host through the cleaner.
const NS = 'xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"';

export const SVG_BYPASSES: [string, string][] = [
  ['a processing instruction holding an img with onerror', `<svg ${NS}><?x ><img src=x onerror="window.__svgHit=1">?><path d="M0 0h1"/></svg>`],
  ['an animate that sets a javascript: href', `<svg ${NS}><a><animate attributeName="href" values="javascript:window.__svgHit=1"/><text>x</text></a></svg>`],
  ['a set that adds a handler', `<svg ${NS}><rect width="5" height="5"><set attributeName="onmouseover" to="window.__svgHit=1"/></rect></svg>`],
  ['a javascript: href broken by a tab entity', `<svg ${NS}><a href="java&#9;script:window.__svgHit=1"><text>x</text></a></svg>`],
  ['an xlink:href to javascript:', `<svg ${NS}><a xlink:href="javascript:window.__svgHit=1"><text>x</text></a></svg>`],
  ['a style element that restyles the page', `<svg ${NS}><style>body { display: none !important }</style><path d="M0 0h1"/></svg>`],
  ['an image from another host', `<svg ${NS}><image href="https://evil.test/track.png" width="1" height="1"/><image xlink:href="https://evil.test/t2.png"/></svg>`],
  ['a use of another host\u2019s picture', `<svg ${NS}><use href="https://evil.test/x.svg#a"/></svg>`],
  ['a style attribute loading from another host', `<svg ${NS}><rect style="fill: url(https://evil.test/p.svg#p)" width="1" height="1"/></svg>`],
  ['a style attribute with a cursor from another host', `<svg ${NS}><rect style="cursor: url(https://evil.test/c.png), auto" width="5" height="5"/></svg>`],
  ['a style attribute with image-set and mask-image', `<svg ${NS}><rect style="mask-image: image-set('https://evil.test/m.png' 1x); fill: #000" width="5" height="5"/></svg>`],
  ['a style attribute with an escaped url', `<svg ${NS}><rect style="background: u\\72l(https://evil.test/e.png)" width="5" height="5"/></svg>`],
  ['a style attribute that covers the page', `<svg ${NS} style="position: fixed; inset: 0; width: 100vw; height: 100vh; z-index: 99999"><rect width="5" height="5"/></svg>`],
  ['script, handlers and foreign content', `<svg ${NS} onload="window.__svgHit=1"><script>window.__svgHit=1</script><foreignObject><div onclick="x()">x</div></foreignObject></svg>`],
];

/** Texts none of the cleaned pictures may hold. */
export const SVG_FORBIDDEN = /script|onerror|onload|onmouseover|onclick|<style|style=|animate|<set|evil\.test|foreignObject|<\?|<img/i;

/** A picture whose parts the cleaner must keep. */
export const SVG_KEPT = `<svg ${NS} viewBox="0 0 10 10"><defs><linearGradient id="g"><stop offset="0" stop-color="#fff"/></linearGradient><clipPath id="c"><path d="M0 0h5"/></clipPath></defs><a href="#c"><text>t</text></a><rect clip-path="url(#c)" fill="url(#g)" style="fill: url('#g')" width="10" height="10"/><path d="M0 0h1" fill="currentColor"/></svg>`;
