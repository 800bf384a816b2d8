import { gzipSync } from 'node:zlib';
import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** The files a page loads before anything else: its entry chunk and every chunk that one imports statically. */
export function firstScreenFiles(bundle: OutputBundle): { js: string[]; css: string[] } {
  const js = new Set<string>();
  const css = new Set<string>();
  const pending = Object.values(bundle)
    .filter((output): output is OutputChunk => output.type === 'chunk' && output.isEntry)
    .map((chunk) => chunk.fileName);
  while (pending.length > 0) {
    const name = pending.pop() as string;
    const chunk = bundle[name];
    if (js.has(name) || chunk?.type !== 'chunk') continue;
    js.add(name);
    pending.push(...chunk.imports);
    for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file);
  }
  return { js: [...js].sort(), css: [...css].sort() };
}

function gzipBytes(output: OutputBundle[string]): number {
  return gzipSync(output.type === 'chunk' ? output.code : output.source).length;
}

/** Prints how much the first screen loads (gzip), the figure the phone's first paint waits for. */
export function firstScreenSize(): Plugin {
  return {
    name: 'quorvex:first-screen-size',
    apply: 'build',
    generateBundle(_options, bundle) {
      const { js, css } = firstScreenFiles(bundle);
      const sum = (files: string[]) => files.reduce((total, file) => total + gzipBytes(bundle[file]), 0);
      const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
      this.environment.logger.info(
        `first screen loads ${kB(sum(js))} gzip of JavaScript in ${js.length} files (${js.join(', ')}) and ${kB(sum(css))} gzip of CSS`,
      );
    },
  };
}
