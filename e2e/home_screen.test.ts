/*
 * Checks what a phone would read when the web app is put on its home screen: the manifest, the
 * icons and the page's links to them. Addresses are taken from the loaded page and fetched
 * separately, and images are decoded to compare their real pixel size with the stated one. Further
 * tests ask the browser for its own reading of the manifest and for registered service workers,
 * and the last one draws the manifest and icons on a sheet for a screenshot.
 */
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import type { StandInServer } from '../server/stand_in_server';
import { ASK_FIRST } from '../server/web_files';
import { loginScreenShown, openApp, screenshot } from './app_page';
import { testTheWebBuild } from './web_build_suite';

// What "add to home screen" takes from the page: its manifest and icons. The server answers a
// path that names no file with the page itself, status 200, so every icon is checked for its
// type and size, not its status alone.

interface ManifestIcon {
  /**
   * May be relative; it is resolved against the manifest's address, not the page's.
   */
  src: string;
  /**
   * Compared as one "width x height" string such as "192x192", so an icon listing several sizes
   * would not match.
   */
  sizes: string;
  type: string;
  /**
   * When absent, the icon counts as 'any', the manifest standard's default.
   */
  purpose?: string;
}

let server: StandInServer;
let page: Page;

testTheWebBuild((app) => {
  ({ server, page } = app);
});

/** The absolute address of the page's `<link rel=…>`, as the browser resolved it. */
function linked(rel: string): Promise<string> {
  // The locator is strict: two links with the same `rel` make this throw instead of picking one.
  return page.locator(`link[rel="${rel}"]`).evaluate((link) => (link as HTMLLinkElement).href);
}

async function getFile(url: string) {
  const answer = await page.request.get(url);
  return {
    status: answer.status(),
    type: answer.headers()['content-type'],
    cacheControl: answer.headers()['cache-control'],
    body: await answer.body(),
  };
}

/** What an image answer holds: its type and, for a PNG, its pixel size as a manifest writes it. */
async function imageAt(url: string) {
  // Only an answer typed as PNG is decoded. The HTML page sent for a missing icon gives size null,
  // so the comparison fails showing the wrong type, not with a decoding error.
  const { status, type, body } = await getFile(url);
  const isPng = type === 'image/png';
  const png = isPng ? PNG.sync.read(body) : undefined;
  return { status, type, size: png === undefined ? null : `${png.width}x${png.height}` };
}

async function openedManifest() {
  await openApp(page, server);
  await loginScreenShown(page);
  const url = await linked('manifest');
  const file = await getFile(url);
  // The address is returned too, because callers need it as the base for the icons' paths.
  return { url, file, manifest: JSON.parse(file.body.toString('utf8')) as Record<string, unknown> };
}

describe('the web app on a phone’s home screen', () => {
  it('has a manifest, sent with its type, that names the app in Arabic, right to left', async () => {
    const { url, file, manifest } = await openedManifest();
    expect(new URL(url).pathname).toBe('/manifest.webmanifest');
    expect(file.status).toBe(200);
    // An exact match: a charset added to the type would fail here.
    expect(file.type).toBe('application/manifest+json');
    expect(file.cacheControl).toBe(ASK_FIRST);
    // Checks only the listed fields; others, such as the icons, may be present and have their own
    // test.
    expect(manifest).toMatchObject({
      name: 'لوحة تحكم الموظفين',
      short_name: 'لوحة التحكم',
      lang: 'ar',
      dir: 'rtl',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#0F0C29',
      background_color: '#0F0C29',
    });
  });

  it('reads without a fault in the browser’s own manifest parser', async () => {
    await openApp(page, server);
    await loginScreenShown(page);
    // The DevTools protocol gives access to Chromium's manifest parser, which reports faults that
    // plain `JSON.parse` would let through.
    const devtools = await page.context().newCDPSession(page);
    const { url, errors } = (await devtools.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string }[];
    };
    expect(new URL(url).pathname).toBe('/manifest.webmanifest');
    expect(errors).toEqual([]);
  });

  it('names icons of 192 and 512 px and a maskable one, each a PNG of its stated size', async () => {
    const { url, manifest } = await openedManifest();
    const icons = manifest.icons as ManifestIcon[];
    // These three must be present in any order; further icons are allowed and are checked by the
    // loop below.
    expect(icons.map((icon) => [icon.sizes, icon.purpose ?? 'any'])).toEqual(
      expect.arrayContaining([
        ['192x192', 'any'],
        ['512x512', 'any'],
        ['512x512', 'maskable'],
      ]),
    );
    for (const icon of icons) {
      // `src` stands on both sides only so that a failure names the icon. For a 192x192 entry the
      // decoded PNG must also give "192x192".
      expect([icon.src, await imageAt(new URL(icon.src, url).href)]).toEqual([
        icon.src,
        { status: 200, type: icon.type, size: icon.sizes },
      ]);
    }
  });

  it.each([
    ['icon', '48x48'],
    ['apple-touch-icon', '180x180'],
  ])('links a %s of %s px', async (rel, size) => {
    await openApp(page, server);
    expect(await imageAt(await linked(rel))).toEqual({ status: 200, type: 'image/png', size });
  });

  it('registers no service worker, so a new build is never hidden behind a stale page', async () => {
    await openApp(page, server);
    await loginScreenShown(page);
    // Counts the registrations inside the page; Playwright waits for the promise and returns its
    // number.
    expect(
      await page.evaluate('navigator.serviceWorker.getRegistrations().then((all) => all.length)'),
    ).toBe(0);
  });

  it('looks as the manifest and the links describe it', async () => {
    const { url, manifest } = await openedManifest();
    await screenshot(page, 'home_screen_page');
    // Both links are read first, because `setContent` below replaces the document that holds them.
    const appleIcon = await linked('apple-touch-icon');
    const favicon = await linked('icon');
    await page.setContent(manifestSheet(manifest, url, { appleIcon, favicon }));
    // The last image is the favicon, placed at the end of the sheet, so its presence means the
    // whole sheet is in the page.
    await page.locator('img').last().waitFor();
    await screenshot(page, 'home_screen_manifest');
  });
});

/** A page that shows the manifest's fields and draws its icons, each as a launcher would. */
function manifestSheet(
  manifest: Record<string, unknown>,
  url: string,
  links: { appleIcon: string; favicon: string },
): string {
  // Icons are left out of the table, since `String` would turn their objects into "[object
  // Object]"; they are drawn as images instead.
  const rows = Object.entries(manifest)
    .filter(([key]) => key !== 'icons')
    .map(([key, value]) => `<tr><th>${key}</th><td dir="auto">${String(value)}</td></tr>`)
    .join('');
  const icons = (manifest.icons as ManifestIcon[])
    .map((icon) => {
      // Made absolute because the sheet is set as content and has no manifest address to resolve
      // against.
      const src = new URL(icon.src, url).href;
      // A maskable icon is cut to the launcher's shape; the circle is the smallest of them.
      const shape = icon.purpose === 'maskable' ? 'border-radius:50%' : '';
      return `<figure><img src="${src}" width="96" height="96" style="${shape}"><figcaption>${icon.src}<br>${icon.sizes} ${icon.purpose ?? ''}</figcaption></figure>`;
    })
    .join('');
  // Drawn after the manifest's icons because these two come from the page's links and are not
  // manifest entries.
  const linked = [
    `<figure><img src="${links.appleIcon}" width="60" height="60" style="border-radius:13px"><figcaption>apple-touch-icon</figcaption></figure>`,
    `<figure><img src="${links.favicon}" width="24" height="24"><figcaption>icon</figcaption></figure>`,
  ].join('');
  return `<!doctype html><html><body style="background:#0F0C29;color:#fff;font:14px sans-serif;margin:16px">
    <h3>${url}</h3><table>${rows}</table>
    <div style="display:flex;flex-wrap:wrap;gap:12px">${icons}${linked}</div>
  </body></html>`;
}
