// Field checks for request bodies; each check adds a readable message instead of throwing, so a
// route can answer 422 with every problem at once.

export type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class FieldChecker {
  readonly errors: string[] = [];
  private readonly body: JsonObject;
  // Without an object body only that one message is given, not one per missing field.
  private readonly bodyIsObject: boolean;

  constructor(body: unknown) {
    this.bodyIsObject = isObject(body);
    this.body = isObject(body) ? body : {};
    if (!this.bodyIsObject) this.errors.push('The request body must be a JSON object');
  }

  private fail(message: string): void {
    if (this.bodyIsObject) this.errors.push(message);
  }

  get valid(): boolean {
    return this.errors.length === 0;
  }

  /** A text that is not empty after trimming; returns it trimmed unless `trim` is false. */
  text(
    name: string,
    options: { maxLength?: number; pattern?: RegExp; trim?: boolean } = {},
  ): string {
    const value = this.body[name];
    if (typeof value !== 'string' || value.trim() === '') {
      this.fail(`${name} can't be blank`);
      return '';
    }
    const text = options.trim === false ? value : value.trim();
    if (options.maxLength !== undefined && text.length > options.maxLength) {
      this.fail(`${name} is too long`);
    } else if (options.pattern && !options.pattern.test(text)) {
      this.fail(`${name} is invalid`);
    }
    return text;
  }

  /** A whole number, given as a number or as a text of digits. */
  wholeNumber(name: string): number {
    const value = this.body[name];
    const number =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && /^[0-9]{1,15}$/.test(value.trim())
          ? Number(value.trim())
          : NaN;
    if (!Number.isSafeInteger(number) || number < 0) {
      this.fail(value === undefined ? `${name} can't be blank` : `${name} is not a number`);
      return 0;
    }
    return number;
  }
}
