/** Labels that contain the text, ignoring case, in option order. */
export function buildList(labels: string[], text: string): string[] {
  const needle = text.toLowerCase();
  return labels.filter((l) => l.toLowerCase().includes(needle));
}

/**
 * Best matches first: alphabetical by lower-case form, then split into labels starting with the
 * text exactly, starting with it ignoring case, and containing it further on.
 */
export function sortList(list: string[], text: string): string[] {
  if (!text) return list;
  const sorted = [...list].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase()));
  const lower = text.toLowerCase();
  const exact: string[] = [];
  const loose: string[] = [];
  const rest: string[] = [];
  for (const label of sorted) {
    if (label.startsWith(text)) exact.push(label);
    else if (label.toLowerCase().startsWith(lower)) loose.push(label);
    else rest.push(label);
  }
  return [...exact, ...loose, ...rest];
}

/** The hint: `undefined` when no listed label starts with the text (the hint then stays). */
export function findAssumption(list: string[], text: string): string | null | undefined {
  const lower = text.toLowerCase();
  const match = list.find((l) => l.startsWith(text)) ?? list.find((l) => l.toLowerCase().startsWith(lower));
  if (match === undefined) return undefined;
  return text ? match : null;
}

/** The label equal to the text, else equal ignoring case; '' when none. */
export function findPick(labels: string[], text: string): string {
  const lower = text.toLowerCase();
  return labels.find((l) => l === text) ?? labels.find((l) => l.toLowerCase() === lower) ?? '';
}

/** Wrap-around move of the highlight; -1 means none. */
export function moveHighlight(position: number, length: number, direction: 1 | -1): number {
  if (length === 0) return -1;
  if (direction === 1) return position < 0 || position + 1 >= length ? 0 : position + 1;
  return position <= 0 ? length - 1 : position - 1;
}
