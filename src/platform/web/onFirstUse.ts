/**
 * A facility whose code loads when it is first used, so the launch does not carry it. Only for
 * facilities whose every method answers later anyway (returns a promise or nothing).
 */
export function onFirstUse<T extends object>(load: () => Promise<T>): T {
  let loaded: Promise<T> | undefined;
  return new Proxy({} as T, {
    get: (_target, name) =>
      name === 'then'
        ? undefined
        : (...args: unknown[]) =>
            (loaded ??= load()).then((facility) =>
              (facility as Record<PropertyKey, (...a: unknown[]) => unknown>)[name]!(...args),
            ),
  });
}
