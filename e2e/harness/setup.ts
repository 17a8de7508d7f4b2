// An export, a browser start and a reload each take seconds on a busy machine.
jest.setTimeout(120_000);
