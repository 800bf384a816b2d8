/*
 * Runs real Vite builds and checks what the build plugins put into the output or how they make a
 * build fail. The finding function is called directly with a table of files, while the plugins run
 * inside builds whose output stays in memory. One build takes the app's own root and config; the
 * others take small pages written to temporary directories. Those directories are collected per
 * suite and deleted once its tests end. The firebase suite also changes process.env before its
 * builds and restores it afterwards.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchPicture, localModeLeftOut, localOnlyFindings, preloadFonts } from './build_plugins';

describe('localOnlyFindings', () => {
  it.each([
    [
      'the local cloud address',
      'index.js',
      'fetch("http://127.0.0.1:8787/api")',
      ['index.js holds "127.0.0.1"'],
    ],
    [
      'the emulator on localhost',
      'index.js',
      'connect("http://localhost:9099")',
      ['index.js holds "localhost:9099"'],
    ],
    [
      'the dev panel chunk',
      'assets/dev_panel-x1.js',
      '',
      ['assets/dev_panel-x1.js is a chunk of the local mode'],
    ],
    [
      'the gallery chunk',
      'assets/gallery_page-x2.css',
      '',
      ['assets/gallery_page-x2.css is a chunk of the local mode'],
    ],
    ["the SDK's own request address", 'index.js', 'const uri = "http://localhost";', []],
    ['a file of the firebase mode', 'assets/dashboard_screen-x3.js', 'https://api.twitter.com', []],
  ])('%s', (_case, fileName, text, findings) => {
    expect(localOnlyFindings([{ fileName, text }])).toEqual(findings);
  });
});

/**
 * Vite copies VITE_ variables from process.env into config.env, and localModeLeftOut checks
 * nothing unless VITE_BACKEND is "firebase" there.
 */
const firebaseSettings = {
  VITE_BACKEND: 'firebase',
  VITE_FIREBASE_API_KEY: 'demo-api-key',
  VITE_FIREBASE_PROJECT_ID: 'demo-quorvex',
  VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
};

describe('a firebase build', () => {
  const saved = new Map<string, string | undefined>();
  const dirs: string[] = [];
  beforeAll(() => {
    for (const [name, value] of Object.entries(firebaseSettings)) {
      // An unset variable is saved as undefined, which tells the restore step to remove it.
      saved.set(name, process.env[name]);
      process.env[name] = value;
    }
  });
  afterAll(() => {
    for (const [name, value] of saved) {
      // Assigning undefined to process.env would store the string "undefined", so the variable is
      // deleted instead.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  it('of the app carries nothing of the local mode', async () => {
    const root = import.meta.dirname;
    const output = (await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'silent',
      build: { write: false },
    })) as Rolldown.RolldownOutput;
    const names = output.output.map((file) => file.fileName);
    // Shows that the build really emitted the app's screens; without this, the two empty-list
    // checks below would also pass on an output with nothing in it.
    expect(names.some((name) => name.startsWith('assets/dashboard_screen-'))).toBe(true);
    // Wider than the plugin's own name check, which does not look for "mount-".
    expect(names.filter((name) => /dev_panel|gallery_page|mount-/.test(name))).toEqual([]);
    // Every output is scanned here, whereas the plugin reads only .js, .css and .html files.
    const texts = output.output.map((file) => (file.type === 'chunk' ? file.code : String(file.source)));
    expect(texts.filter((text) => /127\.0\.0\.1|localhost:\d/.test(text))).toEqual([]);
  }, 120_000);

  it('holding a local address fails', async () => {
    const root = mkdtempSync(join(tmpdir(), 'local-mode-left-out-'));
    dirs.push(root);
    writeFileSync(join(root, 'index.html'), '<script type="module" src="./main.js"></script>');
    writeFileSync(join(root, 'main.js'), 'console.log(fetch("http://127.0.0.1:8787/api"));');
    // With no config file, localModeLeftOut is the only plugin passed in, and it is switched on by
    // the environment set in beforeAll. In the pattern, \s+ spans the line break and indent before
    // the finding, and [\w-]+ the file's hash.
    await expect(
      build({
        root,
        configFile: false,
        logLevel: 'silent',
        plugins: [localModeLeftOut()],
        build: { write: false },
      }),
    ).rejects.toThrow(
      /must carry nothing of the local mode:\s+assets\/index-[\w-]+\.js holds "127\.0\.0\.1"/,
    );
  }, 60_000);
});

describe('preloadFonts', () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  /** A page whose style sheet uses one font file, built with `names` preloaded. */
  async function buildPage(names: string[]) {
    const root = mkdtempSync(join(tmpdir(), 'preload-fonts-'));
    dirs.push(root);
    writeFileSync(
      join(root, 'index.html'),
      '<html><head></head><body><script type="module" src="./main.js"></script></body></html>',
    );
    writeFileSync(join(root, 'main.js'), "import './fonts.css';");
    // The font gets into the bundle only through this chain: page, main.js, style sheet, url().
    writeFileSync(
      join(root, 'fonts.css'),
      '@font-face { font-family: "Face"; src: url("./face-400.woff2") format("woff2"); }',
    );
    // Larger than the inlining limit, so that the font is a file of its own.
    writeFileSync(join(root, 'face-400.woff2'), Buffer.alloc(8192, 1));
    const output = (await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [preloadFonts(names)],
      build: { write: false },
    })) as Rolldown.RolldownOutput;
    const html = output.output.find((file) => file.fileName === 'index.html');
    const font = output.output.find((file) => file.fileName.endsWith('.woff2'));
    // A missing page gives an empty string, so the test fails on its assertion.
    return { html: html?.type === 'asset' ? String(html.source) : '', font: font?.fileName };
  }

  it('links the emitted file of each named font from the page', async () => {
    const { html, font } = await buildPage(['face-400.woff2']);
    expect(font).toMatch(/^assets\/face-400-[\w-]+\.woff2$/);
    // The default base "/" comes before the emitted name. Browsers fetch fonts in anonymous CORS
    // mode, so a preload without crossorigin would not be reused.
    expect(html).toContain(`<link rel="preload" href="/${font}" as="font" type="font/woff2" crossorigin="">`);
  }, 60_000);

  it('fails a build that does not hold a named font', async () => {
    await expect(buildPage(['face-700.woff2'])).rejects.toThrow(
      'The font face-700.woff2 to preload is not in the build.',
    );
  }, 60_000);
});

describe('launchPicture', () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  /** A page styled `.shown`, whose picture module renders `markup`. */
  async function buildPage(page: string, markup: string, name = 'index.html') {
    const root = mkdtempSync(join(tmpdir(), 'launch-picture-'));
    dirs.push(root);
    writeFileSync(join(root, name), page);
    writeFileSync(join(root, 'main.js'), "import './page.css';");
    // The entry imports this sheet, which makes it part of the first screen's CSS that the plugin
    // searches for ".shown".
    writeFileSync(join(root, 'page.css'), '.shown { color: red; }');
    // JSON.stringify turns the markup into a valid string literal, escaping the quotes of its
    // class attributes.
    writeFileSync(join(root, 'picture.js'), `export const render = () => ${JSON.stringify(markup)};`);
    const output = (await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [launchPicture('/picture.js', 'launch')],
      build: { write: false, rollupOptions: { input: join(root, name) } },
    })) as Rolldown.RolldownOutput;
    const html = output.output.find((file) => file.fileName === name);
    return html?.type === 'asset' ? String(html.source) : '';
  }

  const page = (body: string) =>
    `<html><head></head><body>${body}<script type="module" src="./main.js"></script></body></html>`;

  it('puts the rendered markup into the page as a template', async () => {
    const html = await buildPage(page('<!--launch-picture-->'), '<p class="shown">Hi</p>');
    expect(html).toContain('<template id="launch"><p class="shown">Hi</p></template>');
    expect(html).not.toContain('<!--launch-picture-->');
  }, 60_000);

  it('leaves a page other than index.html as it is', async () => {
    // The plugin returns on the page's path before it looks for the placeholder, so this page can
    // lack one without failing.
    const html = await buildPage(page('<p>Bench</p>'), '<p class="shown">Hi</p>', 'bench.html');
    expect(html).toContain('<p>Bench</p>');
    expect(html).not.toContain('<template');
  }, 60_000);

  // In the first row "shown" is found and only "gone" is reported. In the second the placeholder
  // check throws before any markup is rendered.
  it.each([
    [
      'a class the styles do not define',
      page('<!--launch-picture-->'),
      '<p class="shown gone">Hi</p>',
      'The launch picture uses classes the first screen does not style: gone',
    ],
    [
      'a page without the placeholder',
      page(''),
      '<p>Hi</p>',
      'The page has no <!--launch-picture--> for the launch picture.',
    ],
  ])(
    'fails a build with %s',
    async (_case, html, markup, message) => {
      // A string given to toThrow matches as a substring, so text added around the plugin's
      // message does no harm.
      await expect(buildPage(html, markup)).rejects.toThrow(message);
    },
    60_000,
  );
});
