import path from 'node:path';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

const repo = path.resolve(import.meta.dirname, '../..');

/** The chunk of `file` and every chunk it imports, by file name. */
function chunksOf(bundle: OutputBundle, file: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const start = chunks.find((c) => c.facadeModuleId === file);
  if (!start) {
    throw new Error(`No chunk of ${path.relative(repo, file)} to preload`);
  }
  const found = new Set<string>();
  const visit = (fileName: string) => {
    if (!found.has(fileName)) {
      found.add(fileName);
      const chunk = bundle[fileName] as OutputChunk;
      chunk.imports.forEach(visit);
    }
  };
  visit(start.fileName);
  return [...found];
}

/**
 * Preload hints for the code a page loads lazily but needs at once: `modules` of each page (paths
 * from the repository's root), with every chunk they import, fetched with the page's own script
 * in one round of requests instead of after it.
 */
export function preloadChunks(modules: Record<string, string[]>): Plugin {
  return {
    name: 'orvanta:preload-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { filename, bundle }) {
        const wanted = modules[path.relative(import.meta.dirname + '/..', filename)];
        if (!wanted || !bundle) {
          return html;
        }
        const files = new Set(wanted.flatMap((m) => chunksOf(bundle, path.join(repo, m))));
        const linked = new Set([...html.matchAll(/(?:src|href)="\/([^"]+)"/g)].map((m) => m[1]));
        return [...files]
          .filter((file) => !linked.has(file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}
