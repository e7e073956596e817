import { startStandInServer, type StandInServer } from '../server/stand_in_server';
import { storeForTests } from './secure_store_map';

/**
 * Starts the stand-in server for a test file's ApiService tests and, before each test, points
 * ApiService at it with no faults, no recorded requests and an empty secure store. The getter
 * gives the server once the file's tests run.
 */
export function standInForApi(): () => StandInServer {
  let server: StandInServer | undefined;
  beforeAll(async () => {
    server = await startStandInServer({ port: 0 });
  });
  afterAll(async () => {
    await server?.close();
  });
  const started = () => {
    if (server === undefined) throw new Error('the stand-in server has not started');
    return server;
  };
  beforeEach(() => {
    process.env.EXPO_PUBLIC_API_ORIGIN = started().url;
    storeForTests.reset();
    started().faults.clear();
    started().requests.length = 0;
  });
  return started;
}
