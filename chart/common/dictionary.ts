/** The module's one dictionary, shared by every chart and panel on the page. It only grows. */
const dictionary: Record<string, string> = Object.create(null);

/**
 * Text of an upper-case key. A given dictionary is merged in first; a missing or empty text shows the key.
 */
export function translate(key?: string, tokens?: Record<string, string> | null): string {
  if (tokens) {
    for (const name of Object.keys(tokens)) dictionary[name] = tokens[name];
  }
  if (key === undefined) return '';
  const text = dictionary[key];
  return typeof text === 'string' && text !== '' ? text : key;
}
