import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { useLayoutEffect, useMemo, useRef, type MouseEventHandler, type RefObject } from 'react';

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
  // No style at all: a style attribute can load from another host (image-set, mask-image, cursor,
  // escaped url) or cover the page, and a style element restyles it.
  p.setConfig({ USE_PROFILES: { svg: true, svgFilters: true }, FORBID_TAGS: ['style'], FORBID_ATTR: ['style'], IN_PLACE: true });
  purifier = p;
  return p;
}

/**
 * Keeps only the SVG picture, through the sanitiser's allow-list of SVG elements and attributes:
 * no scripts, handlers, animations, foreign content, style sheets or style attributes, processing
 * instructions or links out of the picture. The cleaned element itself, never re-parsed.
 */
export function sanitizeSvgNode(src: string): SVGSVGElement | null {
  if (typeof DOMParser === 'undefined' || typeof window === 'undefined') return null;
  const doc = new DOMParser().parseFromString(src, 'image/svg+xml');
  const svg = doc.documentElement;
  if (!svg || svg.nodeName.toLowerCase() !== 'svg' || doc.getElementsByTagName('parsererror').length) return null;
  const p = svgPurifier();
  if (!p.isSupported) return null;
  p.sanitize(svg);
  return svg as unknown as SVGSVGElement;
}

/** The cleaned picture as text (for checks and logs; pages insert the node, see `useSvgNode`). */
export function sanitizeSvg(src: string): string {
  const svg = sanitizeSvgNode(src);
  return svg ? new XMLSerializer().serializeToString(svg) : '';
}

// The same few pictures repeat down a list (two icons on every markets row): each is cleaned once,
// and every use gets a copy of the cleaned node. Bounded, since a caller may pass pictures of its own.
const cleaned = new Map<string, SVGSVGElement | null>();
const CLEANED_LIMIT = 200;

function cleanedSvg(src: string): SVGSVGElement | null {
  let node = cleaned.get(src);
  if (node === undefined) {
    node = sanitizeSvgNode(src);
    if (cleaned.size >= CLEANED_LIMIT) cleaned.delete(cleaned.keys().next().value as string);
    cleaned.set(src, node);
  }
  return node;
}

/**
 * Puts a copy of the cleaned picture into the element as its only child (nothing for a picture
 * that does not clean); returns whether there is one to draw.
 */
export function useSvgNode(host: RefObject<Element | null>, src: string | undefined): boolean {
  const node = useMemo(() => (src ? cleanedSvg(src) : null), [src]);
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    if (node) el.replaceChildren(el.ownerDocument.importNode(node, true));
    else el.replaceChildren();
  }, [host, node]);
  return node !== null;
}

/** Draws an SVG picture inline, so that style rules for svg inside the parent apply. */
export function InlineSvg({ src, className, onClick }: InlineSvgProps) {
  const host = useRef<HTMLSpanElement>(null);
  if (!useSvgNode(host, src)) return null;
  return <span ref={host} className={className} onClick={onClick} />;
}
