/*
 * Runs `finishWebBuild` on a small made-up export in a temporary folder and reads back what it
 * wrote. Every test gets a new folder, because the function changes files in place. The files
 * cover the cases it tells apart: the page, a script, two Cairo faces, another font, and data that
 * does not shrink.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { finishWebBuild } from './finish_web_build';

/**
 * 32 hex digits, the length that the pattern for Cairo files requires; a shorter hash would yield
 * no preload links.
 */
const HASH = 'a3687647b8343f078f99b3313b9edad6';
const REGULAR = `assets/node_modules/@expo-google-fonts/cairo/400Regular/Cairo_400Regular.${HASH}.ttf`;
const BOLD = `assets/node_modules/@expo-google-fonts/cairo/700Bold/Cairo_700Bold.${HASH}.ttf`;
const ICONS = `assets/assets/icons/app_icons.${HASH}.ttf`;
const SCRIPT = `_expo/static/js/web/index-${HASH}.js`;
/**
 * The line breaks and indentation matter: one test removes the links and expects exactly this
 * text. The Arabic title also shows that the page survives being read and written as UTF-8.
 */
const PAGE = `<!doctype html>\n<html>\n  <head>\n    <title>لوحة</title>\n  </head>\n  <body><script src="/${SCRIPT}" defer></script></body>\n</html>\n`;

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'finish-web-'));
  // The repeated texts shrink well, so their twins are sure to be written.
  const files: Record<string, string | Buffer> = {
    'index.html': PAGE,
    [SCRIPT]: 'render();\n'.repeat(100),
    [REGULAR]: 'glyf'.repeat(100),
    [BOLD]: 'glyf'.repeat(100),
    [ICONS]: 'glyf'.repeat(100),
    // Random bytes do not compress.
    'assets/noise.json': randomBytes(2000),
  };
  for (const [file, content] of Object.entries(files)) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), content);
  }
});
afterEach(() => rmSync(root, { recursive: true }));

const read = (file: string) => readFileSync(join(root, file));
/**
 * `match` gives null when nothing is found, hence the empty list.
 */
const preloadsIn = (html: string) => html.match(/<link rel="preload"[^>]*>/g) ?? [];

describe('finishing a web export', () => {
  it('preloads each Cairo face in the head, in CORS mode, and no other font', () => {
    finishWebBuild(root);
    const html = read('index.html').toString('utf8');
    // The order is that of the sorted paths: 400Regular comes before 700Bold.
    expect(preloadsIn(html)).toEqual(
      [REGULAR, BOLD].map(
        (file) => `<link rel="preload" href="/${file}" as="font" type="font/ttf" crossorigin />`,
      ),
    );
    expect(html.indexOf('crossorigin')).toBeLessThan(html.indexOf('</head>'));
    // Each link takes its preceding line break and indentation with it, so what remains must be
    // the original page, character for character.
    expect(html.replace(/\n\s*<link rel="preload"[^>]*>/g, '')).toBe(PAGE);
  });

  it('adds the links once, however often it runs', () => {
    finishWebBuild(root);
    // The second run finds the links already in the page and the first run's twins in the folder;
    // neither may be added to.
    finishWebBuild(root);
    expect(preloadsIn(read('index.html').toString('utf8'))).toHaveLength(2);
  });

  it.each(['index.html', SCRIPT, REGULAR, ICONS])(
    'writes smaller brotli and gzip twins of %s that unpack to it',
    (file) => {
      finishWebBuild(root);
      // Read after the run, because index.html gains its links first and its twins must unpack to
      // that new page.
      const original = read(file);
      const br = read(`${file}.br`);
      const gz = read(`${file}.gz`);
      expect(br.length).toBeLessThan(original.length);
      expect(gz.length).toBeLessThan(original.length);
      expect(brotliDecompressSync(br).equals(original)).toBe(true);
      expect(gunzipSync(gz).equals(original)).toBe(true);
    },
  );

  it('leaves out a twin that would be no smaller, and one left from an earlier build', () => {
    // The old twin must go even though no new one replaces it: random bytes grow slightly when
    // packed, so nothing is written.
    writeFileSync(join(root, 'assets/noise.json.br'), 'stale');
    finishWebBuild(root);
    expect(existsSync(join(root, 'assets/noise.json.br'))).toBe(false);
    expect(existsSync(join(root, 'assets/noise.json.gz'))).toBe(false);
  });
});
