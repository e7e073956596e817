import { resolve } from 'node:path';

import { optionsOrExit, type CliOptions } from './cli_options';
import { DEMO_LOGIN, makeDemoData, SECOND_LOGIN } from './demo_data';
import { startStandInServer } from './stand_in_server';

async function main(): Promise<void> {
  const options = optionsOrExit('npm run server', resolve(__dirname, '..', 'dist'), 0);
  const server = await startStandInServer({
    port: options.port,
    // Dates around today make the demo look alive.
    data: makeDemoData({
      codes: options.codes,
      users: options.users,
      deposits: options.deposits ?? undefined,
      username: options.username,
      password: options.password,
      now: new Date(),
    }),
    webRoot: options.webRoot ?? undefined,
    allowOrigin: options.allowOrigin ?? undefined,
    apiOrigin: options.apiOrigin ?? undefined,
    sessionMinutes: options.sessionMinutes ?? undefined,
    recordRequests: false,
    onError: (error) => console.error(`A request failed: ${describe(error)}`),
  });
  console.log(startBanner(server.url, options));
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

function startBanner(url: string, options: CliOptions): string {
  const web = options.webRoot === null ? 'no web build found; run npm run demo' : `${url}/`;
  // The password is shown only when it is the well-known default.
  const password =
    options.password === DEMO_LOGIN.password
      ? `password "${DEMO_LOGIN.password}"`
      : 'password from DEMO_PASSWORD';
  const lines = [
    `Stand-in server listening on ${url}`,
    `Web app: ${web}`,
    `Demo login: user "${options.username}", ${password}`,
    `Second login: user "${SECOND_LOGIN.username}", password "${SECOND_LOGIN.password}"`,
  ];
  if (options.sessionMinutes !== null) {
    lines.push(`A session unused for ${options.sessionMinutes} min ends`);
  }
  if (options.allowOrigin !== null) {
    lines.push(`API open to the web build at ${options.allowOrigin} (CORS with cookies)`);
  }
  if (options.apiOrigin !== null) {
    lines.push(`The web app served here may connect to its API at ${options.apiOrigin}`);
  }
  return lines.join('\n');
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Any rejection from `main` ends here with exit code 1.
main().catch((error: unknown) => {
  console.error(`Stand-in server could not start: ${describe(error)}`);
  process.exit(1);
});
