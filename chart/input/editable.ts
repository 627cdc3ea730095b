const FIELD_TAGS = new Set(['INPUT', 'TEXTAREA', 'SELECT']);

interface ElementLike {
  tagName?: string;
  isContentEditable?: boolean;
  closest?(selector: string): unknown;
}

/** True when a key event's target takes typed text: a form field or anything inside editable content. */
export function isEditableTarget(target: unknown): boolean {
  if (!target || typeof target !== 'object') return false;
  const el = target as ElementLike;
  if (typeof el.tagName === 'string' && FIELD_TAGS.has(el.tagName.toUpperCase())) return true;
  if (el.isContentEditable === true) return true;
  if (typeof el.closest === 'function') {
    return !!el.closest('[contenteditable]:not([contenteditable="false"])');
  }
  return false;
}
