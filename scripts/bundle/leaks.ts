/**
 * What must never reach a phone bundle: the browser host's platform files, web-only packages,
 * browser globals read by the app's own code (react-native's own modules may test for them), and
 * imports of the app's that resolve to nothing.
 */
import path from 'node:path';
import { parseAsync, traverse, type NodePath, type types as t } from '@babel/core';

/** A module of a bundle, as the bundler's serializer saw it. */
export interface BundledModule {
  path: string;
  /** Import specifiers that resolved to no file (the bundler lets optional ones through). */
  unresolved: string[];
}

const WEB_FILE = /\.web\.[cm]?[jt]sx?$/;
const WEB_PACKAGES = ['react-native-web', 'react-dom'];
const BROWSER_GLOBALS = new Set(['window', 'document']);
const GLOBAL_OBJECTS = new Set(['globalThis', 'global', 'self']);
const SOURCE_FILE = /\.[cm]?[jt]sx?$/;

function packageOf(file: string): string | undefined {
  const parts = file.split(path.sep);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) {
    return undefined;
  }
  const name = parts[at + 1];
  return name?.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
}

/** The app's own sources: inside the project, outside node_modules; not the bundler's virtual modules. */
export function isOwnSource(root: string, file: string): boolean {
  const relative = path.relative(root, file);
  return (
    path.isAbsolute(file) &&
    !relative.startsWith('..') &&
    packageOf(file) === undefined &&
    SOURCE_FILE.test(file)
  );
}

/** Problems the module list alone shows, one line each, paths relative to the project. */
export function moduleListProblems(root: string, modules: BundledModule[]): string[] {
  const problems: string[] = [];
  for (const module of modules) {
    const shown = path.relative(root, module.path);
    if (WEB_FILE.test(module.path)) {
      problems.push(`${shown}: a browser-only file`);
    }
    const pkg = packageOf(module.path);
    if (pkg !== undefined && WEB_PACKAGES.includes(pkg)) {
      problems.push(`${shown}: part of the browser-only package ${pkg}`);
    }
    if (isOwnSource(root, module.path)) {
      for (const specifier of module.unresolved) {
        problems.push(`${shown}: '${specifier}' does not resolve`);
      }
    }
  }
  return problems;
}

function isTypePosition(p: NodePath): boolean {
  return p.findParent((parent) => parent.isTSType() || parent.isTSInterfaceBody()) !== null;
}

/**
 * Browser globals that a source reads, as `line: name`: free `window`/`document` (a local of
 * that name is not one) and `globalThis.window`-style reads; type positions do not count.
 */
export async function browserGlobalReads(
  root: string,
  file: string,
  source: string,
): Promise<string[]> {
  // The project's Babel config knows every syntax the app's sources use.
  const ast = await parseAsync(source, { filename: file, cwd: root });
  if (!ast) {
    throw new Error(`${file}: Babel returned no syntax tree`);
  }
  const reads: string[] = [];
  const record = (node: t.Node, name: string) =>
    reads.push(`${node.loc?.start.line ?? '?'}: ${name}`);
  const readThroughGlobalObject = (
    p: NodePath<t.MemberExpression> | NodePath<t.OptionalMemberExpression>,
  ) => {
    const { object, property, computed } = p.node;
    const key =
      !computed && property.type === 'Identifier'
        ? property.name
        : property.type === 'StringLiteral'
          ? property.value
          : undefined;
    if (
      object.type === 'Identifier' &&
      GLOBAL_OBJECTS.has(object.name) &&
      !p.scope.hasBinding(object.name, true) &&
      key !== undefined &&
      BROWSER_GLOBALS.has(key)
    ) {
      record(p.node, `${object.name}.${key}`);
    }
  };
  traverse(ast, {
    ReferencedIdentifier(p) {
      const { name } = p.node as t.Identifier;
      if (BROWSER_GLOBALS.has(name) && !p.scope.hasBinding(name, true) && !isTypePosition(p)) {
        record(p.node, name);
      }
    },
    MemberExpression: readThroughGlobalObject,
    OptionalMemberExpression: readThroughGlobalObject,
  });
  return reads;
}
