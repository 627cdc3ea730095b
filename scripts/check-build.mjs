// Checks the built code against the oldest engines the terminal runs on: every script in dist/assets
// must parse as ES2020 and hold no regex lookbehind (which no transform can lower).
//   node scripts/check-build.mjs [dist]
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Parser } from 'acorn';

const LOOKBEHIND = /\(\?<[=!]/;

/** Problems of one script's text: a parse error at ES2020, each lookbehind in a regex literal or a string. */
export function problemsOf(name, code) {
  const problems = [];
  try {
    Parser.parse(code, {
      ecmaVersion: 2020,
      sourceType: 'module',
      locations: true,
      onToken(token) {
        const type = token.type.label;
        if (type === 'regexp' && LOOKBEHIND.test(token.value.pattern)) {
          problems.push(`${name}:${token.loc.start.line}:${token.loc.start.column} regex lookbehind /${token.value.pattern}/`);
        } else if ((type === 'string' || type === 'template') && LOOKBEHIND.test(String(token.value))) {
          problems.push(`${name}:${token.loc.start.line}:${token.loc.start.column} lookbehind in a RegExp text "${String(token.value).slice(0, 60)}"`);
        }
      },
    });
  } catch (err) {
    problems.push(`${name}: not ES2020: ${err.message}`);
  }
  return problems;
}

/** Problems of every script of a build. */
export function checkBuild(dist) {
  const dir = join(dist, 'assets');
  const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  const problems = files.flatMap((f) => problemsOf(f, readFileSync(join(dir, f), 'utf8')));
  return { files, problems };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { files, problems } = checkBuild(process.argv[2] ?? 'dist');
  if (problems.length) {
    console.error(problems.join('\n'));
    process.exit(1);
  }
  console.log(`${files.length} scripts parse as ES2020, no lookbehind`);
}
