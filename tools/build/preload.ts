import type { HtmlTagDescriptor, Plugin } from 'vite';

/** A built chunk as far as the preload list reads it. */
export type PreloadChunk = {
  fileName: string;
  facadeModuleId: string | null;
  isEntry: boolean;
  imports: readonly string[];
  css: readonly string[];
};

/**
 * The files to announce for the modules named (source paths from the project's root, matched at
 * the end of each chunk's module id): each module's chunk, the chunks it imports and their styles,
 * less what the entry brings anyway. In the order named, each file once.
 */
export function preloadFiles(
  chunks: readonly PreloadChunk[],
  modules: readonly string[],
): { scripts: string[]; styles: string[] } {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const entryFiles = new Set<string>();
  const visitEntry = (file: string) => {
    if (entryFiles.has(file)) return;
    entryFiles.add(file);
    for (const next of byFile.get(file)?.imports ?? []) visitEntry(next);
  };
  for (const chunk of chunks) if (chunk.isEntry) visitEntry(chunk.fileName);

  const scripts: string[] = [];
  const styles: string[] = [];
  const visit = (chunk: PreloadChunk) => {
    if (entryFiles.has(chunk.fileName) || scripts.includes(chunk.fileName)) return;
    scripts.push(chunk.fileName);
    for (const css of chunk.css) if (!styles.includes(css)) styles.push(css);
    for (const next of chunk.imports) {
      const imported = byFile.get(next);
      if (imported) visit(imported);
    }
  };
  for (const module of modules) {
    const suffix = `/${module.replace(/^\.?\//, '')}`;
    const chunk = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(suffix));
    if (chunk) visit(chunk);
  }
  return { scripts, styles };
}

/**
 * Announces in the page the chunks that the first screen fetches with `import()` (the map, its
 * data, the device services' browser parts), so the browser fetches them beside the start-up
 * script instead of each after the code that asks for it. Nothing of them runs before it is asked
 * for. `modules` gets the build's settings, so the list can follow the map provider.
 */
export function startUpPreloads(modules: (env: Readonly<Record<string, string>>) => string[]): Plugin {
  let env: Readonly<Record<string, string>> = {};
  let base = '/';
  return {
    name: 'quillanta-start-up-preloads',
    apply: 'build',
    configResolved(config) {
      env = config.env;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const chunks: PreloadChunk[] = [];
        for (const item of Object.values(ctx.bundle)) {
          if (item.type !== 'chunk') continue;
          chunks.push({
            fileName: item.fileName,
            facadeModuleId: item.facadeModuleId,
            isEntry: item.isEntry,
            imports: item.imports,
            css: [...(item.viteMetadata?.importedCss ?? [])],
          });
        }
        const { scripts, styles } = preloadFiles(chunks, modules(env));
        const tags: HtmlTagDescriptor[] = [
          // as the loader of import() will ask for them (crossorigin), or they are fetched twice
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
        ];
        return tags;
      },
    },
  };
}
