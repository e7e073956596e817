/**
 * A module fetched the first time it is wanted rather than with the app. `load` hands back the
 * module, or undefined when it could not be fetched (offline, a build replaced since): the next
 * call tries again. `loaded` is the module once it is there.
 */
export function loadOnFirstUse<T>(fetchModule: () => Promise<T>): {
  load: () => Promise<T | undefined>;
  loaded: () => T | undefined;
} {
  let module: T | undefined;
  return {
    load: async () => {
      if (module !== undefined) return module;
      try {
        module = await fetchModule();
      } catch {
        return undefined;
      }
      return module;
    },
    loaded: () => module,
  };
}
