let markDrawn: () => void = () => undefined;
const drawn = new Promise<void>((resolve) => {
  markDrawn = resolve;
});

/** Called by the navigation root once its first screen is up. */
export function firstScreenDrawn(): void {
  markDrawn();
}

/** Settles once the first screen is up: work that no first screen needs waits for it. */
export function whenFirstScreenDrawn(): Promise<void> {
  return drawn;
}
