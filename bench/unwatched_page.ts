// A Chromium page driven over the DevTools protocol alone, for timings that a watched page would
// distort. Playwright turns on the protocol's Network domain in every page it drives, and with it
// on Chromium copies and decodes each answer's body for the inspector on the page's main thread,
// after the body's last byte and before the page may read it: about 15 ms for the 2.24 MB codes
// answer, which no user's browser spends. This page has no Network domain on; it speaks to its own
// Chromium over the protocol's pipe (fds 3 and 4, one message per NUL-ended JSON text).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';

import { CHROMIUM_SWITCHES, chromiumPath } from '../e2e/browser';

interface Waiting {
  resolve: (result: Record<string, unknown>) => void;
  reject: (error: Error) => void;
}

interface ProtocolReply {
  id?: number;
  result?: Record<string, unknown>;
  error?: { message: string };
  /** An event's name, its parameters and the session it came from. */
  method?: string;
  params?: Record<string, unknown>;
  sessionId?: string;
}

type EventListener = (params: Record<string, unknown>) => void;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class UnwatchedBrowser {
  private _lastId = 0;
  private readonly _waiting = new Map<number, Waiting>();
  /** By session and event name. */
  private readonly _listeners = new Map<string, EventListener[]>();
  private _unread = '';

  private constructor(
    private readonly _process: ChildProcess,
    private readonly _profileDir: string,
    private readonly _toBrowser: Writable,
    fromBrowser: Readable,
  ) {
    fromBrowser.setEncoding('utf8');
    fromBrowser.on('data', (text: string) => this._read(text));
  }

  static launch(): UnwatchedBrowser {
    const profileDir = mkdtempSync(path.join(tmpdir(), 'bench-unwatched-'));
    const chromium = spawn(
      chromiumPath(),
      [
        ...CHROMIUM_SWITCHES,
        // What Playwright adds: no window, and no sandbox, which a root user cannot have.
        '--headless',
        '--no-sandbox',
        '--remote-debugging-pipe',
        `--user-data-dir=${profileDir}`,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    return new UnwatchedBrowser(
      chromium,
      profileDir,
      chromium.stdio[3] as Writable,
      chromium.stdio[4] as Readable,
    );
  }

  send(method: string, params: object = {}, sessionId?: string): Promise<Record<string, unknown>> {
    const id = ++this._lastId;
    return new Promise((resolve, reject) => {
      this._waiting.set(id, { resolve, reject });
      this._toBrowser.write(JSON.stringify({ id, method, params, sessionId }) + '\0');
    });
  }

  /**
   * A page of the phone's size in a browser context of its own, opened at `url`, with
   * `beforeScripts` (page code) run in each document before the document's own scripts.
   */
  async newPage(url: string, beforeScripts?: string): Promise<UnwatchedPage> {
    const { browserContextId } = await this.send('Target.createBrowserContext');
    const { targetId } = await this.send('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await this.send('Target.attachToTarget', { targetId, flatten: true });
    const page = new UnwatchedPage(this, sessionId as string, browserContextId as string);
    await page.send('Emulation.setDeviceMetricsOverride', {
      width: 400,
      height: 800,
      deviceScaleFactor: 2,
      mobile: false,
    });
    if (beforeScripts !== undefined) {
      // The Page domain takes scripts for new documents only while it is on.
      await page.send('Page.enable');
      await page.send('Page.addScriptToEvaluateOnNewDocument', { source: beforeScripts });
    }
    await page.send('Page.navigate', { url });
    return page;
  }

  /** Calls `listener` with each `method` event of the session, until the browser closes. */
  on(sessionId: string, method: string, listener: EventListener): void {
    const key = `${sessionId} ${method}`;
    this._listeners.set(key, [...(this._listeners.get(key) ?? []), listener]);
  }

  async close(): Promise<void> {
    const ended = new Promise((resolve) => this._process.once('exit', resolve));
    await this.send('Browser.close').catch(() => undefined);
    await ended;
    rmSync(this._profileDir, { recursive: true, force: true });
  }

  private _read(text: string): void {
    const messages = (this._unread + text).split('\0');
    this._unread = messages.pop() ?? '';
    for (const message of messages) {
      const reply = JSON.parse(message) as ProtocolReply;
      if (reply.method !== undefined) {
        const listeners = this._listeners.get(`${reply.sessionId ?? ''} ${reply.method}`) ?? [];
        for (const listener of listeners) listener(reply.params ?? {});
        continue;
      }
      const waiting = reply.id === undefined ? undefined : this._waiting.get(reply.id);
      if (waiting === undefined) continue;
      this._waiting.delete(reply.id as number);
      if (reply.error) waiting.reject(new Error(reply.error.message));
      else waiting.resolve(reply.result ?? {});
    }
  }
}

/** A page that page code drives: every element is named by an expression of the page. */
export class UnwatchedPage {
  constructor(
    private readonly _browser: UnwatchedBrowser,
    private readonly _sessionId: string,
    private readonly _contextId: string,
  ) {}

  send(method: string, params: object = {}): Promise<Record<string, unknown>> {
    return this._browser.send(method, params, this._sessionId);
  }

  on(method: string, listener: EventListener): void {
    this._browser.on(this._sessionId, method, listener);
  }

  async evaluate<T>(expression: string): Promise<T> {
    const reply = await this.send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    const failure = reply.exceptionDetails as { text: string } | undefined;
    if (failure) throw new Error(`${expression}: ${failure.text}`);
    return (reply.result as { value: T }).value;
  }

  async waitFor(expression: string, timeoutMs = 20_000): Promise<void> {
    const start = Date.now();
    while (!(await this.evaluate<boolean>(`Boolean(${expression})`))) {
      if (Date.now() - start > timeoutMs) throw new Error(`waited in vain for ${expression}`);
      await sleep(20);
    }
  }

  /** A mouse click at the centre of the element. */
  async click(element: string): Promise<void> {
    await this.waitFor(element);
    const { x, y } = await this.evaluate<{ x: number; y: number }>(`(() => {
      const box = (${element}).getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    })()`);
    for (const type of ['mouseMoved', 'mousePressed', 'mouseReleased']) {
      await this.send('Input.dispatchMouseEvent', {
        type,
        x,
        y,
        button: 'left',
        buttons: type === 'mousePressed' ? 1 : 0,
        clickCount: 1,
      });
    }
  }

  /**
   * Types the text into an empty field. A page still starting may lose the keys: they are typed
   * again while the field stays empty.
   */
  async fill(field: string, text: string): Promise<void> {
    await this.waitFor(field);
    for (let attempt = 0; attempt < 5; attempt++) {
      await this.evaluate(`(${field}).focus()`);
      await this.send('Input.insertText', { text });
      try {
        await this.waitFor(`(${field}).value !== ''`, 1000);
        break;
      } catch {
        // Nothing arrived: type again.
      }
    }
    const value = await this.evaluate<string>(`(${field}).value`);
    if (value !== text) throw new Error(`the field holds ${JSON.stringify(value)}`);
  }

  async close(): Promise<void> {
    await this._browser.send('Target.disposeBrowserContext', { browserContextId: this._contextId });
  }
}
