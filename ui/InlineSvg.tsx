import { useMemo, type MouseEventHandler } from 'react';

export interface InlineSvgProps {
  src?: string;
  className?: string;
  onClick?: MouseEventHandler<HTMLSpanElement>;
}

/** Keeps only the SVG picture: scripts, foreign content, handlers and script links are dropped. */
export function sanitizeSvg(src: string): string {
  if (typeof DOMParser === 'undefined') return '';
  const doc = new DOMParser().parseFromString(src, 'image/svg+xml');
  const svg = doc.documentElement;
  if (!svg || svg.nodeName.toLowerCase() !== 'svg' || doc.getElementsByTagName('parsererror').length) return '';
  for (const el of Array.from(svg.querySelectorAll('script, foreignObject'))) el.remove();
  for (const el of [svg, ...Array.from(svg.querySelectorAll('*'))]) {
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase();
      const isLink = name === 'href' || name.endsWith(':href');
      if (name.startsWith('on') || (isLink && /^\s*javascript:/i.test(attr.value))) el.removeAttribute(attr.name);
    }
  }
  return new XMLSerializer().serializeToString(svg);
}

/** Draws an SVG picture inline, so that style rules for svg inside the parent apply. */
export function InlineSvg({ src, className, onClick }: InlineSvgProps) {
  const markup = useMemo(() => (src ? sanitizeSvg(src) : ''), [src]);
  if (!markup) return null;
  return <span className={className} onClick={onClick} dangerouslySetInnerHTML={{ __html: markup }} />;
}
