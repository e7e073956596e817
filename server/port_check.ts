import { createServer } from 'node:net';

/**
 * Why the stand-in server could not listen on the port now, naming the setting that moves it, or
 * null when it could. Port 0 (any free port) always can.
 */
export function portProblem(port: number, command: string): Promise<string | null> {
  if (port === 0) return Promise.resolve(null);
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      const why =
        error.code === 'EADDRINUSE' ? 'is already in use' : `cannot be opened (${error.code})`;
      resolve(
        `Port ${port} on 127.0.0.1 ${why}: set PORT to move the server (PORT=9000 ${command})`,
      );
    });
    // Where the stand-in server listens.
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(null)));
  });
}
