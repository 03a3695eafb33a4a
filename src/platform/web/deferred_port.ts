import type { ErrorReporter } from '../ports';

/**
 * A port whose adapter comes in a later chunk, standing in for it until then. A call made before the
 * adapter is there starts its load and waits, in order with the others, to run when it comes; such a
 * call gives a promise of what the adapter's method gives, so an async method (a share) works as well
 * early as late, while a method that gives a value at once must not be called that early. A load that
 * fails is reported, its waiting calls settle with nothing (the failure is told once), and the next call
 * loads again.
 */
export function deferredPort<T extends object>(load: () => Promise<T>, name: string, errors: ErrorReporter): T {
  let adapter: T | null = null;
  const waiting: Array<(port: T | null) => void> = [];
  const arrive = (): void => {
    load().then(
      (port) => {
        adapter = port;
        for (const call of waiting.splice(0)) call(port);
      },
      (error: unknown) => {
        for (const call of waiting.splice(0)) call(null);
        errors.report(`${name}: the adapter did not load`, error);
      },
    );
  };
  return new Proxy({} as T, {
    get: (_target, key) => {
      // Not a promise, though it has every other member.
      if (key === 'then') return undefined;
      if (adapter) {
        const member = Reflect.get(adapter, key) as unknown;
        return typeof member === 'function' ? (member as (...args: unknown[]) => unknown).bind(adapter) : member;
      }
      return (...args: unknown[]) =>
        new Promise<unknown>((resolve, reject) => {
          if (waiting.length === 0) arrive();
          waiting.push((port) => {
            if (!port) return resolve(undefined);
            try {
              resolve((Reflect.get(port, key) as (...args: unknown[]) => unknown).apply(port, args));
            } catch (error) {
              reject(error instanceof Error ? error : new Error(String(error)));
            }
          });
        });
    },
  });
}
