export interface SharedLoad<T> {
  /** The loaded value; every caller shares one attempt until it fails or is reset. */
  get(): Promise<T>;
  /** Forgets the loaded value, so the next `get` loads again. */
  reset(): void;
}

/** A load done once and shared; a failed attempt is not kept, so the next call tries again. */
export function createSharedLoad<T>(load: () => Promise<T>): SharedLoad<T> {
  let current: Promise<T> | null = null;
  return {
    get() {
      if (current) return current;
      const attempt = load();
      current = attempt;
      attempt.catch(() => {
        if (current === attempt) current = null;
      });
      return attempt;
    },
    reset() {
      current = null;
    },
  };
}
