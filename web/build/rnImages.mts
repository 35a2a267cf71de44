import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const QUERY = '?rn-image';
const REQUIRE_RE = /\brequire\(\s*(['"])([^'"\n]+\.png)\1\s*\)/g;
const SOURCE_RE = /\.[cm]?[jt]sx?$/;
const SCALES = [1, 2, 3] as const;

/** Width and height from a PNG's IHDR chunk. */
function pngSize(file: string): { width: number; height: number } {
  const head = readFileSync(file).subarray(0, 24);
  if (head.toString('latin1', 12, 16) !== 'IHDR') {
    throw new Error(`${file} is not a PNG image`);
  }
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

function isAppSource(id: string | undefined): id is string {
  return id !== undefined && !id.includes('/node_modules/') && SOURCE_RE.test(id.split('?')[0]);
}

/**
 * Pictures as React Native's packager hands them to the app: `import a from './a.png'` and
 * `require('./a.png')` in the app's sources give an image source `{ uri, width, height }`, whose
 * URI is the variant (a.png, a@2x.png, a@3x.png) that fits the device pixel ratio and whose size
 * is the picture's size in layout units. A plain Vite asset import would give a URL without a
 * size, and `require` does not exist in ES modules.
 */
export function reactNativeImages(): Plugin {
  return {
    name: 'orvanta:react-native-images',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!source.endsWith('.png') || !isAppSource(importer)) {
        return null;
      }
      const resolved = await this.resolve(source, importer, { skipSelf: true });
      return resolved ? `${resolved.id}${QUERY}` : null;
    },
    transform(code, id) {
      if (!isAppSource(id) || !code.includes('require(')) {
        return null;
      }
      const imports: string[] = [];
      const replaced = code.replace(REQUIRE_RE, (_call, _quote: string, specifier: string) => {
        const name = `__rnImage${imports.length}`;
        imports.push(`import ${name} from ${JSON.stringify(specifier)};`);
        return name;
      });
      return imports.length === 0 ? null : { code: `${imports.join('')}${replaced}`, map: null };
    },
    load(id) {
      if (!id.endsWith(QUERY)) {
        return null;
      }
      const file = id.slice(0, -QUERY.length);
      const { dir, name } = path.parse(file);
      const variants = SCALES.map((scale) => ({
        scale,
        file: path.join(dir, scale === 1 ? `${name}.png` : `${name}@${scale}x.png`),
      })).filter((variant) => existsSync(variant.file));
      if (variants.length === 0) {
        throw new Error(`Image not found: ${file} (nor its @2x or @3x variant)`);
      }
      const base = variants[0];
      const size = pngSize(base.file);
      const imports = variants.map(
        (v, i) => `import u${i} from ${JSON.stringify(`${v.file}?url`)};`,
      );
      const table = variants.map((v, i) => `[${v.scale}, u${i}]`).join(', ');
      const code = `${imports.join('\n')}
const variants = [${table}];
const ratio = (typeof window !== 'undefined' && window.devicePixelRatio) || 1;
const best = variants.find(([scale]) => scale >= ratio) ?? variants[variants.length - 1];
export default { uri: best[1], width: ${Math.round(size.width / base.scale)}, height: ${Math.round(size.height / base.scale)} };
`;
      // Reading the pixel ratio changes nothing: a picture no code names stays out of the bundle.
      return { code, moduleSideEffects: false };
    },
  };
}
