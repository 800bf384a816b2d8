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

/** Text of the local mode that a firebase build must not carry: the local cloud's and the Auth emulator's addresses. */
const localOnlyText = [/127\.0\.0\.1/, /localhost:\d+/];
/** Chunks of the local mode only. */
const localOnlyChunk = /(^|\/)(dev_panel|gallery_page)[-.]/;

export interface BuiltFile {
  readonly fileName: string;
  readonly text: string;
}

/** What in these files belongs to the local mode, one line per finding. */
export function localOnlyFindings(files: readonly BuiltFile[]): string[] {
  const findings: string[] = [];
  for (const { fileName, text } of files) {
    if (localOnlyChunk.test(fileName)) findings.push(`${fileName} is a chunk of the local mode`);
    for (const pattern of localOnlyText) {
      const found = pattern.exec(text);
      if (found) findings.push(`${fileName} holds "${found[0]}"`);
    }
  }
  return findings;
}

/** Fails a firebase build that carries anything of the local mode. */
export function localModeLeftOut(): Plugin {
  let firebase = false;
  return {
    name: 'quorvex:local-mode-left-out',
    apply: 'build',
    configResolved(config) {
      firebase = config.env.VITE_BACKEND === 'firebase';
    },
    generateBundle(_options, bundle) {
      if (!firebase) return;
      const files = Object.values(bundle).map((output) => ({
        fileName: output.fileName,
        text: output.type === 'chunk' ? output.code : String(output.source),
      }));
      const findings = localOnlyFindings(files.filter((file) => /\.(js|css|html)$/.test(file.fileName)));
      if (findings.length > 0) {
        this.error(`A firebase build must carry nothing of the local mode:\n  ${findings.join('\n  ')}`);
      }
    },
  };
}

/**
 * Preloads font files from the page, so that the faces the first screen draws arrive with the
 * page instead of once its text is laid out (text drawn first in a fallback face, then again).
 * Each name is a source file's name; a name the build did not emit fails the build.
 */
export function preloadFonts(names: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'quorvex:preload-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const assets = Object.values(context.bundle ?? {}).filter((output) => output.type === 'asset');
        return names.map((name) => {
          const asset = assets.find((output) =>
            output.originalFileNames.some((original) => original.endsWith(`/${name}`) || original === name),
          );
          if (!asset) throw new Error(`The font ${name} to preload is not in the build.`);
          return {
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: `${base}${asset.fileName}`,
              as: 'font',
              type: 'font/woff2',
              crossorigin: '',
            },
            injectTo: 'head',
          };
        });
      },
    },
  };
}

/** Where index.html takes the launch picture. */
export const launchPicturePlaceholder = '<!--launch-picture-->';

/** The class names a piece of markup uses. */
export function classNamesOf(markup: string): string[] {
  const names = new Set<string>();
  for (const [, list] of markup.matchAll(/\sclass="([^"]*)"/g)) {
    for (const name of list.split(/\s+/)) if (name) names.add(name);
  }
  return [...names].sort();
}

/**
 * Puts a still picture of the first screen into the built page, as a template at the placeholder:
 * `render` of `module` (a source file of the app, loaded as the server loads modules) gives its
 * markup, so the picture is made from the app's own components and cannot drift from them. A class
 * the first screen's styles do not define fails the build, as does an index.html without the
 * placeholder. Other pages of a build (a bench's) are left as they are. Build only: the dev server's styles arrive with the app's code, too late for a picture.
 */
export function launchPicture(module: string, templateId: string): Plugin {
  let root = '';
  return {
    name: 'quorvex:launch-picture',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (context.path !== '/index.html') return html;
        if (!html.includes(launchPicturePlaceholder))
          throw new Error(`The page has no ${launchPicturePlaceholder} for the launch picture.`);
        const { createServer } = await import('vite');
        const server = await createServer({
          root,
          configFile: false,
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
          optimizeDeps: { noDiscovery: true, include: [] },
        });
        let markup: string;
        try {
          markup = (await server.ssrLoadModule(module)).render();
        } finally {
          await server.close();
        }
        const bundle = context.bundle ?? {};
        const styles = firstScreenFiles(bundle)
          .css.map((file) => bundle[file])
          .map((output) => (output?.type === 'asset' ? String(output.source) : ''))
          .join('\n');
        const missing = classNamesOf(markup).filter((name) => !styles.includes(`.${name}`));
        if (missing.length > 0)
          throw new Error(
            `The launch picture uses classes the first screen does not style: ${missing.join(', ')}`,
          );
        return html.replace(launchPicturePlaceholder, `<template id="${templateId}">${markup}</template>`);
      },
    },
  };
}
