import type { ErrorReporter } from '../ports';

/**
 * A port whose adapter comes in a later chunk, standing in for it until then. A call made before the
 * adapter is there starts its load and waits, in order with the others, to run when it comes; such a
 * call returns nothing, so only methods that return nothing may be called that early (the signed-in
 * app, which uses the others, is built only once the adapter is there). A load that fails is reported,
 * its waiting calls dropped, and the next call loads again.
 */
export function deferredPort<T extends object>(load: () => Promise<T>, name: string, errors: ErrorReporter): T {
  let adapter: T | null = null;
  let waiting: Array<(port: T) => void> = [];
  const arrive = (): void => {
    load().then(
      (port) => {
        adapter = port;
        for (const call of waiting.splice(0)) call(port);
      },
      (error: unknown) => {
        waiting = [];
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
      return (...args: unknown[]) => {
        if (waiting.length === 0) arrive();
        waiting.push((port) => (Reflect.get(port, key) as (...args: unknown[]) => unknown).apply(port, args));
      };
    },
  });
}
