import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { useMemo, type MouseEventHandler } from 'react';

export interface InlineSvgProps {
  src?: string;
  className?: string;
  onClick?: MouseEventHandler<HTMLSpanElement>;
}

// Links may point only inside the picture ("#id"): no script, no other host, no data address.
const LOCAL_LINK = /^#[\w.:-]*$/;
// url(...) references inside attribute values, likewise only to "#id"
const LOCAL_URL = /url\(\s*(['"]?)#[\w.:-]+\1\s*\)/gi;

let purifier: Purifier | undefined;

function svgPurifier(): Purifier {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    const name = data.attrName.toLowerCase();
    const value = data.attrValue.trim();
    if ((name === 'href' || name.endsWith(':href')) && !LOCAL_LINK.test(value)) data.keepAttr = false;
    if (/url\s*\(/i.test(value.replace(LOCAL_URL, ''))) data.keepAttr = false;
  });
  // One configuration for every picture, read once: the sanitiser otherwise reads it on every call.
  p.setConfig({ USE_PROFILES: { svg: true, svgFilters: true }, FORBID_TAGS: ['style'], IN_PLACE: true });
  purifier = p;
  return p;
}

/**
 * Keeps only the SVG picture, through the sanitiser's allow-list of SVG elements and attributes:
 * no scripts, handlers, animations, foreign content, style sheets, processing instructions or links
 * out of the picture.
 */
export function sanitizeSvg(src: string): string {
  if (typeof DOMParser === 'undefined' || typeof window === 'undefined') return '';
  const doc = new DOMParser().parseFromString(src, 'image/svg+xml');
  const svg = doc.documentElement;
  if (!svg || svg.nodeName.toLowerCase() !== 'svg' || doc.getElementsByTagName('parsererror').length) return '';
  const p = svgPurifier();
  if (!p.isSupported) return '';
  p.sanitize(svg);
  return new XMLSerializer().serializeToString(svg);
}

// The same few pictures repeat down a list (two icons on every markets row): each is cleaned once.
// Bounded, since a caller may pass pictures of its own.
const cleaned = new Map<string, string>();
const CLEANED_LIMIT = 200;

function cleanedSvg(src: string): string {
  let markup = cleaned.get(src);
  if (markup === undefined) {
    markup = sanitizeSvg(src);
    if (cleaned.size >= CLEANED_LIMIT) cleaned.delete(cleaned.keys().next().value as string);
    cleaned.set(src, markup);
  }
  return markup;
}

/** Draws an SVG picture inline, so that style rules for svg inside the parent apply. */
export function InlineSvg({ src, className, onClick }: InlineSvgProps) {
  const markup = useMemo(() => (src ? cleanedSvg(src) : ''), [src]);
  if (!markup) return null;
  return <span className={className} onClick={onClick} dangerouslySetInnerHTML={{ __html: markup }} />;
}
