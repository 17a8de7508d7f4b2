import type { SwapFileOps } from '../store/fileSet';

export class SimulatedCrash extends Error {
  override readonly name = 'SimulatedCrash';
  constructor(readonly call: number) {
    super(`simulated crash at call ${call}`);
  }
}

export interface CrashingOps extends SwapFileOps {
  /** Calls made so far, the failing ones included. */
  readonly calls: number;
}

/**
 * Wraps file operations so that call number `crashAt` (1-based) throws.
 * By default every later call throws too, as after a real crash; with
 * `once` only that call fails (a passing fault). Without `crashAt` it only counts.
 */
export function crashingOps(inner: SwapFileOps, crashAt?: number, options: { once?: boolean } = {}): CrashingOps {
  let calls = 0;
  const wrap =
    <A extends unknown[], R>(fn: (...args: A) => R) =>
    (...args: A): R => {
      calls++;
      if (crashAt !== undefined && (calls === crashAt || (!options.once && calls > crashAt))) {
        throw new SimulatedCrash(calls);
      }
      return fn(...args);
    };
  const ops: SwapFileOps = {
    dbExists: wrap(inner.dbExists),
    dbRename: wrap(inner.dbRename),
    dbDelete: wrap(inner.dbDelete),
    dirExists: wrap(inner.dirExists),
    dirRename: wrap(inner.dirRename),
    dirDelete: wrap(inner.dirDelete),
    dirCreate: wrap(inner.dirCreate),
    readMeta: wrap(inner.readMeta),
    writeMeta: wrap(inner.writeMeta),
    readRollback: wrap(inner.readRollback),
    writeRollback: wrap(inner.writeRollback),
  };
  return Object.defineProperty(ops, 'calls', { get: () => calls, enumerable: true }) as CrashingOps;
}
