/*
 * Runs the server and demo commands as real child processes and judges them by exit status,
 * printed text and HTTP answers. Commands expected to stop by themselves go through runToEnd,
 * which blocks until they end. Servers are spawned, awaited until their output gives the address,
 * queried, and then stopped with SIGTERM, with an exit status of 0 expected. The demo's checks are
 * tested without a full build, by looking for output that would show the build had begun or by
 * running its option check alone.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { rawRequest } from './test_support';

const root = join(__dirname, '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');
const main = join(__dirname, 'main.ts');
const checkDemoOptions = join(root, 'scripts', 'check_demo_options.ts');

// Each case starts a fresh tsx process, which takes a moment on a busy machine.
jest.setTimeout(20_000);

// Every run ends within this time and asks for a port of its own (PORT=0): a server started by an
// option wrongly accepted then fails its test instead of holding it, and none waits on 8080.
const RUN_LIMIT_MS = 15_000;
/**
 * The case's own values come last, so that a case can replace the port 0, as the one with PORT
 * 80000 does.
 */
const runEnv = (env: Record<string, string> = {}) => ({ ...process.env, PORT: '0', ...env });

/**
 * A run cut off by the time limit has a null status, so every check for a status number then
 * fails.
 */
function runToEnd(program: string, args: string[], env: Record<string, string> = {}) {
  return spawnSync(program, args, {
    cwd: root,
    env: runEnv(env),
    encoding: 'utf8',
    timeout: RUN_LIMIT_MS,
  });
}

/**
 * The address the server prints once it is up and has printed `lastLine` (by default its logins),
 * and all it printed by then.
 */
function listeningAt(
  child: ChildProcess,
  lastLine = 'Second login',
): Promise<{ url: string; printed: string }> {
  // Output arrives in pieces that may split a line, so the search runs over all the text so far
  // and not over the newest piece.
  let printed = '';
  return new Promise((resolve) => {
    child.stdout?.on('data', (part: Buffer) => {
      printed += part.toString();
      const found = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(printed)?.[1];
      // The address alone is not enough: a caller that goes on to check `printed` needs the later
      // line in it too. The promise has no rejection, so a child that never prints both leaves the
      // test to Jest's time limit.
      if (found !== undefined && printed.includes(lastLine)) resolve({ url: found, printed });
    });
  });
}

describe('the stand-in server command', () => {
  it.each([
    ['a count that is not a number', ['--codes', 'many'], {}, '--codes'],
    ['a flag it does not know', ['--seed', '4'], {}, 'unknown argument: --seed'],
    ['a flag without its value', ['--users'], {}, '--users needs a value'],
    ['more users than codes', ['--codes', '5', '--users', '6'], {}, 'cannot exceed'],
    ['a log without deposits', ['--codes', '5', '--transactions', '0'], {}, '--transactions'],
    ['sessions of no minutes', ['--session-minutes', '0'], {}, '--session-minutes'],
    ['a web folder that is missing', ['--web', join(root, 'no-such-folder')], {}, '--web'],
    ['a port that is not one', [], { PORT: '80000' }, 'PORT'],
    [
      'an allowed origin with a path',
      ['--allow-origin', 'http://localhost:8081/app'],
      {},
      '--allow-origin',
    ],
    [
      'an allowed origin without a scheme',
      [],
      { ALLOW_ORIGIN: 'localhost:8081' },
      '--allow-origin',
    ],
    [
      'an API origin with a path',
      ['--api-origin', 'https://panel.example.com/api'],
      {},
      '--api-origin',
    ],
  ])('stops with status 2 on %s', (_, args, env, message) => {
    // The refusals come from different steps: an unknown flag or a missing value stops the reading
    // of the flags, while 80000 is read as a number and then refused for being above 65535.
    const run = runToEnd(tsx, [main, ...args], env);
    expect(run.status).toBe(2);
    expect(run.stderr).toContain(message);
    expect(run.stderr).toContain('usage:');
  });

  it.each([
    ['npm run server', [tsx, main]],
    ['npm run demo', ['bash', join(root, 'scripts', 'demo.sh')]],
  ])('%s -- --help prints the usage and stops with status 0', (command, [program, ...args]) => {
    const run = runToEnd(program!, [...args, '--help']);
    expect(run.status).toBe(0);
    expect(run.stdout).toContain(`usage: ${command} -- `);
    expect(run.stdout).toContain('--transactions N');
    expect(run.stdout).toContain('beside the one creation line');
    // Its absence shows that the demo script answered --help before starting a build.
    expect(run.stdout).not.toContain('Building');
  });

  it('npm run demo checks its options before it builds', () => {
    const demo = join(root, 'scripts', 'demo.sh');
    const run = runToEnd('bash', [demo, '--codes', '5', '--users', '6']);
    expect(run.status).toBe(2);
    expect(run.stderr).toContain('cannot exceed');
    expect(run.stderr).toContain('usage: npm run demo -- ');
    expect(run.stdout).not.toContain('Building');
  });

  // The edges of the refusals above.
  it.each([
    ['as many users as codes', ['--codes', '5', '--users', '5'], {}],
    ['no users', ['--users', '0'], {}],
    ['a log of one deposit', ['--transactions', '1'], {}],
    ['sessions of one minute', ['--session-minutes', '1'], {}],
    ['the highest port', [], { PORT: '65535' }],
  ])('npm run demo goes on to its build with %s', (_, args, env) => {
    // The option check is run directly, without demo.sh, so an accepted set of options does not
    // set off the build.
    const run = runToEnd(tsx, [checkDemoOptions, ...args], env);
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });

  it('npm run demo with its port taken says so before it builds, naming PORT', async () => {
    // Listening on port 0 gets a free port from the system, which the demo is then told to use.
    // spawnSync blocks this process meanwhile, but the socket stays bound, so the port remains
    // taken.
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address() as { port: number };
    try {
      const run = spawnSync('bash', [join(root, 'scripts', 'demo.sh')], {
        cwd: root,
        env: { ...process.env, PORT: String(port) },
        encoding: 'utf8',
        // Past this, the check let the build start.
        timeout: 15_000,
      });
      // Unlike the status 2 of a mistaken option, 4 stands for the port that is in use.
      expect(run.status).toBe(4);
      expect(run.stderr).toContain(`Port ${port} on 127.0.0.1 is already in use: set PORT`);
      expect(run.stdout).not.toContain('Building');
    } finally {
      // Closed in `finally`, so that a failed expectation does not leave the port held and the
      // listener open.
      await new Promise((resolve) => holder.close(resolve));
    }
  });

  it("serves README's large data: a log of the codes' creations and the deposits asked for", async () => {
    const child = spawn(
      tsx,
      [main, '--codes', '10000', '--users', '5000', '--transactions', '5000'],
      { env: runEnv(), timeout: RUN_LIMIT_MS },
    );
    // The exit event fires once, so the listener is added before anything is awaited; added after
    // the kill, it could miss the event.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    const { url } = await listeningAt(child);
    const login = await fetch(`${url}/api/login`, {
      method: 'POST',
      body: JSON.stringify({ username: 'demo', password: 'demo1234' }),
    });
    // A Set-Cookie value goes on with attributes after the first semicolon, while a Cookie header
    // takes only the name=value pair.
    const cookie = login.headers.getSetCookie()[0]!.split(';')[0]!;
    const answer = await fetch(`${url}/api/employee/my-transactions`, { headers: { cookie } });
    const { transactions } = (await answer.json()) as {
      transactions: { transaction_type: string }[];
    };
    // The child is stopped before the expectations on the log, so that a wrong count does not
    // leave it running.
    child.kill('SIGTERM');
    // A process ended by the signal itself would report null, so 0 means that the command shut
    // down in an orderly way.
    expect(await exited).toBe(0);
    // 10000 creation lines, one for each code, plus the 5000 deposits make 15000.
    expect(transactions).toHaveLength(15000);
    expect(transactions.filter((t) => t.transaction_type === 'deposit')).toHaveLength(5000);
  });

  it('serves the demo login, keeps a chosen password off the screen and stops on SIGTERM', async () => {
    const child = spawn(tsx, [main, '--codes', '20', '--users', '5'], {
      env: runEnv({ DEMO_USERNAME: 'salma', DEMO_PASSWORD: 's3cret-pass' }),
      timeout: RUN_LIMIT_MS,
    });
    let printed = '';
    // Errors are gathered into the same text as normal output, so the check for the password
    // covers both streams.
    child.stderr.on('data', (part: Buffer) => (printed += part.toString()));
    const url = await new Promise<string>((resolve) => {
      child.stdout.on('data', (part: Buffer) => {
        printed += part.toString();
        const found = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(printed)?.[1];
        if (found !== undefined && printed.includes('Demo login')) resolve(found);
      });
    });
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));

    const login = await fetch(`${url}/api/login`, {
      method: 'POST',
      body: JSON.stringify({ username: 'salma', password: 's3cret-pass' }),
    });
    expect(login.status).toBe(200);
    expect(await login.json()).toMatchObject({ employee: { username: 'salma' } });
    child.kill('SIGTERM');

    // Waiting for the exit first lets the text include what the server prints during the login and
    // after it, not only at its start.
    expect(await exited).toBe(0);
    expect(printed).toContain('Demo login: user "salma", password from DEMO_PASSWORD');
    expect(printed).not.toContain('s3cret-pass');
  });

  it.each([
    ['the flag', ['--allow-origin', 'http://localhost:8081'], {}],
    ['the setting', [], { ALLOW_ORIGIN: 'http://localhost:8081' }],
  ])('opens the API to one other origin through %s', async (_, args, env) => {
    // The same expectations serve both rows, as --allow-origin and ALLOW_ORIGIN fill one option;
    // if both are given, the flag wins.
    const child = spawn(tsx, [main, '--codes', '20', '--users', '5', ...args], {
      env: runEnv(env),
      timeout: RUN_LIMIT_MS,
    });
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    const { url, printed } = await listeningAt(child, 'API open');
    // This imitates a browser's preflight, which is recognised by three things together: the
    // OPTIONS method, the allowed Origin and the Access-Control-Request-Method header.
    const check = await rawRequest(`${url}/api/login`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(check.status).toBe(204);
    expect(check.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(printed).toContain('API open to the web build at http://localhost:8081');
  });

  it("lets the page it serves connect to another server's API", async () => {
    const child = spawn(
      tsx,
      [main, '--codes', '20', '--users', '5', '--api-origin', 'https://panel.example.com'],
      { env: runEnv(), timeout: RUN_LIMIT_MS },
    );
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    const { url, printed } = await listeningAt(child, 'may connect');
    // Only the policy header matters here; the status of the page is not checked.
    const page = await fetch(`${url}/`);
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    // The closing semicolon is part of the expected text, so the directive must list the server
    // itself and this one origin, and nothing after them.
    expect(page.headers.get('content-security-policy')).toContain(
      "connect-src 'self' https://panel.example.com;",
    );
    expect(printed).toContain('may connect to its API at https://panel.example.com');
  });
});
