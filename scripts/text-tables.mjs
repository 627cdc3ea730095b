// What the text generators share: reading the requirements document named on the command line,
// failing loudly, and taking the rows of a markdown table.
import { readFileSync } from 'node:fs';

/** The document's lines, and a `fail` that names the generator. */
export function openSource(generator) {
  const source = process.argv[2];
  if (!source) {
    console.error(`usage: node scripts/${generator}.mjs <requirements document, markdown>`);
    process.exit(2);
  }
  const fail = (msg) => {
    console.error(`${generator}: ${msg}`);
    process.exit(1);
  };
  return { lines: readFileSync(source, 'utf8').split('\n'), fail };
}

/** The body rows (cells trimmed) of the table in `lines` whose header line matches `header`. */
export function tableRows(lines, header, fail) {
  const start = lines.findIndex((l) => header.test(l.trim()));
  if (start < 0) fail(`no table ${header}`);
  const rows = [];
  for (let i = start + 2; i < lines.length; i++) {
    const l = lines[i].trim();
    if (!l.startsWith('|')) break;
    rows.push(l.slice(1, -1).split('|').map((c) => c.trim()));
  }
  return rows;
}
