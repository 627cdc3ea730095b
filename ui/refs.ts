import type { Ref, RefCallback } from 'react';

/** One callback ref that feeds every given ref (callback or object). */
export function mergeRefs<T>(...refs: (Ref<T> | undefined)[]): RefCallback<T> {
  return (node: T | null) => {
    for (const ref of refs) {
      if (typeof ref === 'function') ref(node);
      else if (ref && typeof ref === 'object') (ref as { current: T | null }).current = node;
    }
  };
}

let idCounter = 0;
/** A fresh page-unique id text (binds labels to inputs, names forms). */
export function uniqueId(prefix = 'tvk'): string {
  idCounter += 1;
  return `${prefix}-${Date.now().toString(36)}-${idCounter}`;
}
