// A browser test waits for a real page on a machine that may be running every other suite too.
jest.setTimeout(60_000);
