/*
 * Fails when a function in the product sources under src or server spans more lines than the
 * limit. The directory walk gives paths relative to ROOT, each file's text is parsed into a syntax
 * tree, and the visitor's findings must be an empty list, so a failure shows the offenders. A
 * synthetic component checks that JSX lines count.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The linter's own limit leaves the lines of JSX uncounted, so a long component would pass it.
const MAX_LINES = 80;
const ROOT = join(import.meta.dirname, '../..');
const notProduct = /(\.test\.tsx?$|_harness|fake_|^tests\/)/;

function productFiles(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((e) => {
    const path = `${dir}/${e.name}`;
    if (e.isDirectory()) return e.name === 'data' ? [] : productFiles(path);
    return /\.tsx?$/.test(e.name) && !notProduct.test(path) ? [path] : [];
  });
}

/** Every function-like node of the file, as "path:name (lines)", longer than the limit. */
function longFunctions(path: string, text: string): string[] {
  // The last argument sets parent links, which the name lookup through node.parent needs.
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isFunctionLike(node) && 'body' in node && node.body) {
      const first = source.getLineAndCharacterOfPosition(node.getStart()).line;
      const lines = source.getLineAndCharacterOfPosition(node.end).line - first + 1;
      // An arrow function held in a variable takes the variable's name; an unnamed callback is
      // reported by its starting line.
      const named = node.name ?? (ts.isVariableDeclaration(node.parent) ? node.parent.name : undefined);
      const name = `${path}:${named?.getText(source) ?? `line ${first + 1}`}`;
      if (lines > MAX_LINES) found.push(`${name} (${lines})`);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

describe('function length', () => {
  it(`keeps every product function, components included, within ${MAX_LINES} lines`, () => {
    const files = [...productFiles('src'), ...productFiles('server')];
    const long = files.flatMap((f) => longFunctions(f, readFileSync(join(ROOT, f), 'utf8')));
    expect(long).toEqual([]);
  });

  it('counts a component whose lines are JSX', () => {
    // Three lines before the 80 spans and three after them make 86.
    const jsx = `function Big() {\n  return (\n    <div>\n${'      <span>a</span>\n'.repeat(80)}    </div>\n  );\n}\n`;
    expect(longFunctions('big.tsx', jsx)).toEqual(['big.tsx:Big (86)']);
  });
});
