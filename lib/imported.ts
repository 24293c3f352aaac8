// Expo's import() hands over a module it already holds in `_result` (always on
// Android, where there are no chunks), so code can use it in the same call
// instead of waiting a turn.

type Import<M> = Promise<M> & { _result?: M | Promise<M> };

function isPromise(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/** The module of an import() when it is in already, else undefined. */
export function importedNow<M>(pending: Promise<M>): M | undefined {
  const ready = (pending as Import<M>)._result;
  return ready !== undefined && !isPromise(ready) ? ready : undefined;
}

/** A promise of a module already in, in the shape of Expo's import() of one. */
export function alreadyImported<M>(module: M): Promise<M> {
  return Object.assign(Promise.resolve(module), { _result: module });
}
