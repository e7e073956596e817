// The stand-in server answers slowly on a machine that runs every other suite too; Jest reads a
// project's timeout only from its setup files.
jest.setTimeout(30_000);
