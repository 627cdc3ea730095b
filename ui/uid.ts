let counter = 0;

/** A page-unique id for linking a control to the text that names it (class components). */
export function nextUid(prefix: string): string {
  counter += 1;
  return `${prefix}-${counter}`;
}
