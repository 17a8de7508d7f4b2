/*
 * Carries an object through a function and its awaits; outside run, current gives undefined.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import type { AsyncScope } from '../contracts';

export function createNodeAsyncScope(): AsyncScope {
  const storage = new AsyncLocalStorage<object>();
  return {
    run: (value, fn) => storage.run(value, fn),
    current: () => storage.getStore(),
  };
}
