import { cloneElement, isValidElement, useCallback, useRef, type ReactElement, type ReactNode, type Ref } from 'react';

/** Calls or fills every given ref with the node. */
export function assignRefs<T>(node: T | null, ...refs: (Ref<T> | undefined)[]): void {
  for (const ref of refs) {
    if (typeof ref === 'function') ref(node);
    else if (ref && typeof ref === 'object') (ref as { current: T | null }).current = node;
  }
}

/** The ref the element carries already, if any. */
export const refOf = <T,>(child: ReactNode): Ref<T> | undefined =>
  isValidElement(child) ? (child as ReactElement<{ ref?: Ref<T> }>).props.ref : undefined;

/** The child element with `ref` in place of its own (give `ref` the job of calling the own one). */
export function cloneWithRef<T>(child: ReactNode, ref: (node: T | null) => void): ReactNode {
  if (!isValidElement(child)) return child;
  return cloneElement(child as ReactElement<{ ref?: Ref<T> }>, { ref });
}

/**
 * A stable callback ref for a child element that also serves the ref the child brought along,
 * so the child's ref is not detached and attached again on every render.
 */
export function useChildRef<T>(child: ReactNode, onNode: (node: T | null) => void): (node: T | null) => void {
  const own = useRef<Ref<T> | undefined>(undefined);
  own.current = refOf<T>(child);
  const handler = useRef(onNode);
  handler.current = onNode;
  return useCallback((node: T | null) => {
    handler.current(node);
    assignRefs(node, own.current);
  }, []);
}
