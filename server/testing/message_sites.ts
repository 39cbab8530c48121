import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

/** One message a handler can answer, as an example text: a runtime value reads "7". */
export interface MessageSite {
  /** the file and line of the `new ApiError(…)` that throws it, relative to the root */
  at: string;
  message: string;
}

/** what a value only known at run time reads as in an example text */
export const RUNTIME_VALUE = '7';
/** a helper called through helpers is followed this deep */
const MAX_DEPTH = 5;

type FunctionLike = ts.FunctionLikeDeclaration;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return /(?<!\.test|\.d)\.ts$/.test(entry.name) ? [path] : [];
  });
}

function unwrap(e: ts.Expression): ts.Expression {
  while (
    ts.isParenthesizedExpression(e) ||
    ts.isAsExpression(e) ||
    ts.isNonNullExpression(e) ||
    ts.isSatisfiesExpression(e)
  ) {
    e = e.expression;
  }
  return e;
}

function enclosingFunction(node: ts.Node): FunctionLike | undefined {
  for (let n = node.parent; n; n = n.parent) {
    if (ts.isFunctionLike(n) && 'body' in n) return n as FunctionLike;
  }
  return undefined;
}

function paramNames(fn: FunctionLike): string[] {
  return fn.parameters.map((p) => (ts.isIdentifier(p.name) ? p.name.text : ''));
}

function references(node: ts.Node, names: ReadonlySet<string>): boolean {
  if (ts.isIdentifier(node) && names.has(node.text)) return true;
  return ts.forEachChild(node, (c) => references(c, names) || undefined) ?? false;
}

/**
 * Every message that the server's handlers throw as an `ApiError`, found in the sources below
 * `root` (tests and test helpers left out): a literal or template at the throw, or the text a
 * helper is called with (`refuse('…')`, followed through helpers that pass it on), with named
 * constants and records of texts read. `unresolved` lists the throws whose text this reading
 * cannot tell, so that none goes unnoticed.
 */
export function serverMessageSites(root: string): {
  sites: MessageSite[];
  unresolved: MessageSite[];
} {
  const files = sourceFiles(root).map((path) =>
    ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true),
  );
  // constants by name, of every file: names of texts are unique enough on the server
  const constants = new Map<string, ts.Expression>();
  const calls: ts.CallExpression[] = [];
  const throws: ts.NewExpression[] = [];
  const collect = (node: ts.Node) => {
    if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.initializer &&
      ts.isVariableDeclarationList(node.parent) &&
      node.parent.flags & ts.NodeFlags.Const
    ) {
      constants.set(node.name.text, node.initializer);
    }
    if (ts.isCallExpression(node)) calls.push(node);
    if (
      ts.isNewExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'ApiError'
    ) {
      throws.push(node);
    }
    ts.forEachChild(node, collect);
  };
  files.forEach(collect);

  /** the name a function is called by, and whether it is called as a method */
  const nameOf = (fn: FunctionLike): { name: string; method: boolean } | null => {
    if (ts.isFunctionDeclaration(fn) && fn.name) return { name: fn.name.text, method: false };
    if (ts.isMethodDeclaration(fn) && ts.isIdentifier(fn.name)) {
      return { name: fn.name.text, method: true };
    }
    const holder = fn.parent;
    if (ts.isVariableDeclaration(holder) && ts.isIdentifier(holder.name)) {
      return { name: holder.name.text, method: false };
    }
    if (ts.isPropertyAssignment(holder) && ts.isIdentifier(holder.name)) {
      return { name: holder.name.text, method: true };
    }
    return null;
  };
  const callsOf = (fn: FunctionLike): ts.CallExpression[] => {
    const named = nameOf(fn);
    if (!named) return [];
    const file = fn.getSourceFile();
    return calls.filter((c) => {
      const callee = c.expression;
      if (named.method)
        return ts.isPropertyAccessExpression(callee) && callee.name.text === named.name;
      return ts.isIdentifier(callee) && callee.text === named.name && c.getSourceFile() === file;
    });
  };

  type Env = ReadonlyMap<string, () => string[] | null>;
  const product = (parts: string[][]): string[] =>
    parts.reduce<string[]>((acc, p) => acc.flatMap((a) => p.map((b) => a + b)), ['']);

  /** the expressions `e` may stand for, following constants, records and their entries */
  const valuesOf = (node: ts.Expression, depth = 0): ts.Expression[] => {
    const e = unwrap(node);
    if (depth > MAX_DEPTH) return [];
    if (ts.isIdentifier(e)) {
      const c = constants.get(e.text);
      return c ? valuesOf(c, depth + 1) : [];
    }
    if (ts.isElementAccessExpression(e) || ts.isPropertyAccessExpression(e)) {
      return valuesOf(e.expression, depth + 1).flatMap((o) => {
        if (!ts.isObjectLiteralExpression(o)) return [];
        const entries = o.properties.filter(ts.isPropertyAssignment);
        const chosen = ts.isPropertyAccessExpression(e)
          ? entries.filter((p) => p.name.getText() === e.name.text)
          : entries;
        return chosen.flatMap((p) => valuesOf(p.initializer, depth + 1));
      });
    }
    return [e];
  };

  const evaluate = (node: ts.Expression, env: Env): string[] | null => {
    const e = unwrap(node);
    if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return [e.text];
    if (ts.isTemplateExpression(e)) {
      return product([
        [e.head.text],
        ...e.templateSpans.flatMap((s) => [
          evaluate(s.expression, env) ?? [RUNTIME_VALUE],
          [s.literal.text],
        ]),
      ]);
    }
    if (ts.isIdentifier(e)) {
      const bound = env.get(e.text);
      if (bound) return bound();
      const c = constants.get(e.text);
      return c && c !== node ? evaluate(c, new Map()) : null;
    }
    if (ts.isConditionalExpression(e)) {
      const [a, b] = [evaluate(e.whenTrue, env), evaluate(e.whenFalse, env)];
      return a && b ? [...a, ...b] : null;
    }
    if (ts.isBinaryExpression(e) && e.operatorToken.kind === ts.SyntaxKind.PlusToken) {
      const [a, b] = [evaluate(e.left, env), evaluate(e.right, env)];
      return a && b ? product([a, b]) : null;
    }
    if (ts.isElementAccessExpression(e) || ts.isPropertyAccessExpression(e)) {
      const values = valuesOf(e);
      if (values.length === 0) return null;
      const texts = values.map((v) => evaluate(v, new Map()));
      return texts.every((t) => t !== null) ? texts.flat() : null;
    }
    return null;
  };

  /** the calls of `fn` that bind the parameters `expr` reads; none when it reads none */
  const bindingCalls = (expr: ts.Expression, fn: FunctionLike | undefined, depth: number) =>
    fn && depth < MAX_DEPTH && references(expr, new Set(paramNames(fn))) ? callsOf(fn) : [];
  /** the parameters of `fn` bound to the arguments of `call` */
  const envOf = (fn: FunctionLike, call: ts.CallExpression, depth: number): Env =>
    new Map(
      paramNames(fn).map((name, i) => {
        const arg = call.arguments[i];
        return [
          name,
          () => (arg ? evaluateIn(arg, enclosingFunction(call), depth + 1) : [RUNTIME_VALUE]),
        ] as const;
      }),
    );
  /** `expr` inside `fn`, its parameters bound at each call of `fn` */
  const evaluateIn = (
    expr: ts.Expression,
    fn: FunctionLike | undefined,
    depth: number,
  ): string[] | null => {
    const callers = bindingCalls(expr, fn, depth);
    if (callers.length === 0) return evaluate(expr, new Map());
    const out: string[] = [];
    for (const call of callers) {
      const texts = evaluate(expr, envOf(fn!, call, depth));
      if (texts === null) return null;
      out.push(...texts);
    }
    return out;
  };

  const sites: MessageSite[] = [];
  const unresolved: MessageSite[] = [];
  const place = (node: ts.Node) => {
    const file = node.getSourceFile();
    const line = file.getLineAndCharacterOfPosition(node.getStart()).line + 1;
    return `${relative(root, file.fileName)}:${line}`;
  };
  for (const t of throws) {
    const message = t.arguments?.[1];
    if (!message) {
      unresolved.push({ at: place(t), message: '' });
      continue;
    }
    // a helper's message is found where the helper is called
    const fn = enclosingFunction(t);
    const callers = bindingCalls(message, fn, 0);
    const found: [ts.Node, string[] | null][] = callers.length
      ? callers.map((call) => [call, evaluate(message, envOf(fn!, call, 0))])
      : [[t, evaluate(message, new Map())]];
    for (const [node, texts] of found) {
      if (!texts) unresolved.push({ at: place(node), message: message.getText() });
      else for (const text of new Set(texts)) sites.push({ at: place(node), message: text });
    }
  }
  return { sites, unresolved };
}
