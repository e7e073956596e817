import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startStandInServer, type StandInServer } from './stand_in_server';
import { TEXTS } from './texts';

let webRoot: string;
let server: StandInServer;
beforeAll(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'web-build-'));
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>لوحة</title>');
  writeFileSync(join(webRoot, 'app.js'), 'start();');
  server = await startStandInServer({ webRoot });
});
afterAll(async () => {
  await server.close();
  rmSync(webRoot, { recursive: true });
});

describe('the web build', () => {
  it.each([
    ['a file', '/app.js', 'start();'],
    ['the app for an unknown page', '/codes/new', '<!doctype html><title>لوحة</title>'],
    ['the app at the root', '/', '<!doctype html><title>لوحة</title>'],
  ])('serves %s', async (_, path, text) => {
    const res = await fetch(server.url + path);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(text);
  });

  it.each(['/api/app.js', '/api/index.html', '/api'])(
    'never answers %s from files',
    async (path) => {
      const res = await fetch(server.url + path);
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ success: false, error: TEXTS.noSuchPath });
    },
  );
});
