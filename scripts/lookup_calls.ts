import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

/** One call of the text lookup that disagrees with the key set. */
export interface LookupProblem {
  file: string;
  line: number;
  message: string;
}

/** The key set and the keys no catalogue holds, each key with its Chinese default. */
export interface KnownTexts {
  catalogued: Readonly<Record<string, string>>;
  uncatalogued: Readonly<Record<string, string>>;
}

// functions whose first two arguments are a key and its default
const LOOKUP_FUNCTIONS = new Set(['t', 'tr', 'lookupMessage']);
// calls that make an object with a `text(key, zh)` lookup
const LOCALIZATION_SOURCES = new Set(['useLocalizations', 'of', 'load']);
// keys whose default is composed at the call from other keys' texts
const COMPOSED_DEFAULTS = new Set(['ordinal_number']);
const CJK = /[\u3400-\u9fff]/;

function literalText(node: ts.Node | undefined): string | null {
  if (node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))) {
    return node.text;
  }
  return null;
}

function calleeName(expression: ts.Expression): string | null {
  if (ts.isIdentifier(expression)) return expression.text;
  if (ts.isPropertyAccessExpression(expression)) return expression.name.text;
  return null;
}

// names bound to `useLocalizations()` or `LanguageLocalizations.of(…)` in this file
function localizationNames(file: ts.SourceFile): Set<string> {
  const names = new Set<string>();
  const visit = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
      let value = node.initializer;
      if (ts.isAwaitExpression(value)) value = value.expression;
      if (ts.isCallExpression(value)) {
        const name = calleeName(value.expression);
        if (name && LOCALIZATION_SOURCES.has(name)) names.add(node.name.text);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return names;
}

// `key` bound by `for (const [key, zh] of Object.entries(accessorTexts))`, whose rows are checked
function isAccessorRow(node: ts.Identifier): boolean {
  for (let scope: ts.Node | undefined = node.parent; scope; scope = scope.parent) {
    if (
      ts.isForOfStatement(scope) &&
      scope.expression.getText() === 'Object.entries(accessorTexts)' &&
      scope.initializer.getText().includes(node.text)
    ) {
      return true;
    }
  }
  return false;
}

function isForwarded(node: ts.Expression): boolean {
  if (!ts.isIdentifier(node)) return false;
  if (isAccessorRow(node)) return true;
  for (let scope: ts.Node | undefined = node.parent; scope; scope = scope.parent) {
    if (ts.isFunctionLike(scope)) {
      return scope.parameters.some((p) => ts.isIdentifier(p.name) && p.name.text === node.text);
    }
  }
  return false;
}

/** Whether `call` asks the lookup for a text: `t(…)`, `tr(…)`, `lookupMessage(…)`, `l.text(…)`. */
function isLookup(call: ts.CallExpression, localizations: Set<string>): boolean {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return LOOKUP_FUNCTIONS.has(callee.text);
  if (!ts.isPropertyAccessExpression(callee) || callee.name.text !== 'text') return false;
  if (ts.isIdentifier(callee.expression) && localizations.has(callee.expression.text)) return true;
  if (call.arguments.length < 2) return false;
  // a JSON reader's `opt.text(object, 'field')` has no Chinese default
  const [key, zh] = call.arguments;
  return literalText(key) != null || CJK.test(literalText(zh) ?? '');
}

/**
 * Every lookup in one source file that asks a key outside the key set, asks a key that is not
 * a literal, or gives a default other than the key set's. A function that only hands its own
 * key and default parameters on to the lookup is not a call site, nor is the loop that makes
 * the accessors from their table.
 */
export function lookupProblems(fileName: string, source: string, known: KnownTexts) {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, kind);
  const localizations = localizationNames(file);
  const problems: LookupProblem[] = [];
  const report = (node: ts.Node, message: string) => {
    const line = file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1;
    problems.push({ file: fileName, line, message });
  };
  const checkPair = (at: ts.Node, key: string, zhNode: ts.Node | undefined) => {
    const expected = known.catalogued[key] ?? known.uncatalogued[key];
    if (expected === undefined) return report(at, `"${key}" is in neither key list`);
    const zh = literalText(zhNode);
    if (zh == null) {
      if (!COMPOSED_DEFAULTS.has(key)) report(at, `the default of "${key}" is not a literal`);
    } else if (zh !== expected) {
      report(
        at,
        `the default of "${key}" is ${JSON.stringify(zh)}, the key set's ${JSON.stringify(expected)}`,
      );
    }
  };
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && isLookup(node, localizations)) {
      const [keyNode, zhNode] = node.arguments;
      const key = literalText(keyNode);
      if (key != null) checkPair(node, key, zhNode);
      else if (!(keyNode && zhNode && isForwarded(keyNode))) {
        report(node, `the key of a lookup is not a literal: ${node.getText(file)}`);
      }
    }
    if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.name.text === 'accessorTexts' &&
      node.initializer
    ) {
      let table: ts.Expression = node.initializer;
      while (ts.isAsExpression(table) || ts.isSatisfiesExpression(table)) table = table.expression;
      if (ts.isObjectLiteralExpression(table)) {
        for (const property of table.properties) {
          if (ts.isPropertyAssignment(property) && ts.isIdentifier(property.name)) {
            checkPair(property, property.name.text, property.initializer);
          } else {
            report(property, 'an accessor row that is not `key: "default"`');
          }
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return problems;
}

/** The application's own sources under `root`: no tests, no catalogues. */
export function applicationSources(root: string): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'test') walk(path);
      } else if (
        /\.tsx?$/.test(entry.name) &&
        !/\.test\.tsx?$/.test(entry.name) &&
        !/^messages_|^key_set\.ts$/.test(entry.name)
      ) {
        files.push(path);
      }
    }
  };
  walk(root);
  return files.sort();
}

/** The problems of every application source, as "file:line: message" lines. */
export function checkSources(root: string, known: KnownTexts, base = root): string[] {
  return applicationSources(root).flatMap((path) =>
    lookupProblems(relative(base, path), readFileSync(path, 'utf8'), known).map(
      (p) => `${p.file}:${p.line}: ${p.message}`,
    ),
  );
}
