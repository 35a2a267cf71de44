/*
 * Checks the bundle leak rules on small inputs: source text for the browser global reads, and
 * made-up module lists for the platform files, packages and unresolved imports. Sources go through
 * Babel with the project's own configuration, so the root must be the real one, while the files
 * named need not exist. Expected results are compared as whole lists, so an extra finding fails a
 * test as much as a missing one.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { browserGlobalReads, isOwnSource, moduleListProblems } from './leaks';

const root = path.resolve(__dirname, '..', '..');
/**
 * Absolute paths with the platform's separator, as isOwnSource refuses relative ones and packages
 * are found by splitting on that separator.
 */
const at = (...parts: string[]) => path.join(root, ...parts);

describe('browser globals in a source', () => {
  const reads = (file: string, source: string) => browserGlobalReads(root, at(file), source);

  it('finds free window and document, typeof guards included', async () => {
    const source = [
      'const url = window.location.href;',
      "if (typeof document !== 'undefined') {}",
      'export default url;',
    ].join('\n');
    // A typeof guard counts as a read, since its operand is a referenced identifier like any
    // other.
    assert.deepEqual(await reads('src/a.ts', source), ['1: window', '2: document']);
  });

  it('finds reads through the global object, optional and computed too', async () => {
    const source = [
      'const a = globalThis.window;',
      "const b = global['document'];",
      'const c = self?.window;',
      'export { a, b, c };',
    ].join('\n');
    // Optional and computed reads are reported in the plain dotted form, whatever the source
    // wrote.
    assert.deepEqual(await reads('src/a.ts', source), [
      '1: globalThis.window',
      '2: global.document',
      '3: self.window',
    ]);
  });

  it('ignores locals, parameters, properties and types of those names', async () => {
    // The first window and the parameter document have bindings in scope, styles is not a global
    // object, and typeof document stands in a type. Window with a capital is not among the names
    // looked for.
    const source = [
      "import { Dimensions } from 'react-native';",
      "const window = Dimensions.get('window');",
      'export const width = window.width;',
      'export function f(document: { title: string }) { return document.title; }',
      'export const styles = { window: { flex: 1 } };',
      'export const w = styles.window;',
      'export type Doc = typeof document;',
      'interface Host { frame: Window }',
      'export const host = {} as Host;',
    ].join('\n');
    assert.deepEqual(await reads('src/a.ts', source), []);
  });

  it('reads TSX with the app’s own syntax', async () => {
    const source = [
      "import { Text } from 'react-native';",
      'export const Title = <T,>(props: { t: T }) => <Text>{String(props.t)}{document.title}</Text>;',
    ].join('\n');
    assert.deepEqual(await reads('src/Title.tsx', source), ['2: document']);
  });

  it('reports a source that does not parse', async () => {
    // The parser's error passes through, so a broken source cannot count as one without reads.
    await assert.rejects(reads('src/a.ts', 'const = ;'));
  });
});

describe('the module list', () => {
  it('tells the app’s sources from packages and pictures', () => {
    assert.equal(isOwnSource(root, at('src', 'app', 'Root.tsx')), true);
    assert.equal(isOwnSource(root, at('index.js')), true);
    assert.equal(isOwnSource(root, at('node_modules', 'react-native', 'index.js')), false);
    assert.equal(isOwnSource(root, at('resource', 'images', 'back.png')), false);
    // A sibling of the project gives a relative path starting with two dots.
    assert.equal(isOwnSource(root, path.join(path.dirname(root), 'other', 'a.ts')), false);
    // The bundler names the module that runs the entry after the entry itself.
    assert.equal(isOwnSource(root, `require-${at('index.js')}`), false);
    // Neither this name nor the one above is an absolute path, which rules them out even where the
    // ending is .js.
    assert.equal(isOwnSource(root, '__prelude__'), false);
  });

  it('flags browser-only files and packages wherever they sit', () => {
    // The file rule needs .web. between dots, so website.ts passes; packages are compared by whole
    // name, so react-native is not taken for react-native-web.
    const problems = moduleListProblems(root, [
      { path: at('src', 'deep', 'er', 'toast.web.ts'), unresolved: [] },
      { path: at('src', 'Camera.web.tsx'), unresolved: [] },
      { path: at('src', 'Camera.native.tsx'), unresolved: [] },
      { path: at('src', 'website.ts'), unresolved: [] },
      { path: at('node_modules', 'react-native-web', 'dist', 'index.js'), unresolved: [] },
      { path: at('node_modules', 'react-dom', 'index.js'), unresolved: [] },
      { path: at('node_modules', 'react-native', 'index.js'), unresolved: [] },
    ]);
    assert.deepEqual(problems, [
      `${path.join('src', 'deep', 'er', 'toast.web.ts')}: a browser-only file`,
      `${path.join('src', 'Camera.web.tsx')}: a browser-only file`,
      `${path.join('node_modules', 'react-native-web', 'dist', 'index.js')}: part of the browser-only package react-native-web`,
      `${path.join('node_modules', 'react-dom', 'index.js')}: part of the browser-only package react-dom`,
    ]);
  });

  it('flags the app’s unresolved imports, not a package’s optional ones', () => {
    const problems = moduleListProblems(root, [
      { path: at('src', 'a.ts'), unresolved: ['./gone'] },
      { path: at('node_modules', 'react-native', 'x.js'), unresolved: ['optional-dep'] },
    ]);
    assert.deepEqual(problems, [`${path.join('src', 'a.ts')}: './gone' does not resolve`]);
  });
});
