// What the web export leaves to do, run on its folder right after it: links that start the Cairo
// downloads with the page, and a brotli and a gzip twin of every file that compresses.
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(js|html|json|webmanifest|css|svg|ttf|otf)$/;
const TWINS = /\.(br|gz)$/;
// The app waits for its Cairo faces before it draws the login page; the export holds only the
// faces the app imports.
const CAIRO_FACE = /(^|\/)Cairo_\w+\.[0-9a-f]{32}\.ttf$/;

/** Every file below `root`, as a path relative to it with forward slashes. */
function filesBelow(root: string): string[] {
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)))
    .map((file) => file.split(path.sep).join('/'))
    .sort();
}

/** A font preload needs `crossorigin`: fonts are fetched in CORS mode, and without it the
 * preloaded copy goes unused and the face is fetched a second time. */
export function fontPreloadLinks(files: readonly string[]): string[] {
  return files
    .filter((file) => CAIRO_FACE.test(file))
    .map((file) => `<link rel="preload" href="/${file}" as="font" type="font/ttf" crossorigin />`);
}

export function withLinksInHead(html: string, links: readonly string[]): string {
  const missing = links.filter((link) => !html.includes(link));
  if (missing.length === 0) return html;
  const end = html.indexOf('</head>');
  if (end < 0) throw new Error('the exported page has no </head>');
  return `${html.slice(0, end)}  ${missing.join('\n    ')}\n  ${html.slice(end)}`;
}

/** Writes `name.br` and `name.gz` beside each compressible file where they are smaller. */
export function writeCompressedTwins(root: string, files: readonly string[]): void {
  for (const file of files.filter((name) => COMPRESSIBLE.test(name))) {
    const full = path.join(root, file);
    const bytes = readFileSync(full);
    const twins: [string, Buffer][] = [
      [
        '.br',
        brotliCompressSync(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
      ],
      ['.gz', gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION })],
    ];
    for (const [suffix, packed] of twins) {
      // A twin left from an earlier run would be served for content it no longer matches.
      rmSync(full + suffix, { force: true });
      if (packed.length < bytes.length) writeFileSync(full + suffix, packed);
    }
  }
}

export function finishWebBuild(root: string): void {
  const files = filesBelow(root).filter((file) => !TWINS.test(file));
  const page = path.join(root, 'index.html');
  writeFileSync(page, withLinksInHead(readFileSync(page, 'utf8'), fontPreloadLinks(files)));
  writeCompressedTwins(root, files);
}

if (require.main === module) {
  const root = process.argv[2];
  if (root === undefined) {
    console.error('usage: tsx scripts/finish_web_build.ts WEB_BUILD_FOLDER');
    process.exit(2);
  }
  finishWebBuild(root);
}
