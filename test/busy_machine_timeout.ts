// CI runs every project at once, so a test may wait far longer than it would alone (the stand-in
// server's answers, a thousand generated records drawn). Jest reads a project's timeout only from
// its setup files.
jest.setTimeout(30_000);
