// Field checks for request bodies; each check adds a readable message instead of throwing, so a
// route can answer 422 with every problem at once.

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const WHOLE_NUMBER_TEXT = /^[0-9]{1,15}$/;

/** A whole number given as a number or as a text of digits; null for anything else. */
function wholeNumberOf(value: unknown): number | null {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && WHOLE_NUMBER_TEXT.test(value.trim())
        ? Number(value.trim())
        : NaN;
  return Number.isSafeInteger(number) && number >= 0 ? number : null;
}

export class FieldChecker {
  readonly errors: string[];
  private readonly body: JsonObject;
  // Without an object body only that one message is given, not one per missing field.
  private readonly reporting: boolean;
  // Field names in messages are prefixed with the names of the records that hold them.
  private readonly prefix: string;

  constructor(body: unknown, nested?: { parent: FieldChecker; name: string }) {
    this.body = isObject(body) ? body : {};
    this.errors = nested ? nested.parent.errors : [];
    this.prefix = nested ? `${nested.parent.label(nested.name)}.` : '';
    this.reporting = isObject(body) && (nested?.parent.reporting ?? true);
    if (isObject(body)) return;
    if (!nested) this.errors.push('The request body must be a JSON object');
    else nested.parent.fail(`${nested.parent.label(nested.name)} must be an object`);
  }

  private label(name: string): string {
    return `${this.prefix}${name}`;
  }

  private fail(message: string): void {
    if (this.reporting) this.errors.push(message);
  }

  /** Adds a message of the caller's own, about the body as a whole. */
  refuse(message: string): void {
    this.fail(message);
  }

  /** Adds a message of the caller's own about one field: "<field> <problem>". */
  refuseField(name: string, problem: string): void {
    this.fail(`${this.label(name)} ${problem}`);
  }

  /** A checker of the record in field `name`, adding its messages to this one's. */
  record(name: string): FieldChecker {
    return new FieldChecker(this.body[name], { parent: this, name });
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
      this.fail(`${this.label(name)} can't be blank`);
      return '';
    }
    const text = options.trim === false ? value : value.trim();
    if (options.maxLength !== undefined && text.length > options.maxLength) {
      this.fail(`${this.label(name)} is too long`);
    } else if (options.pattern && !options.pattern.test(text)) {
      this.fail(`${this.label(name)} is invalid`);
    }
    return text;
  }

  /** A whole number, given as a number or as a text of digits. */
  wholeNumber(name: string): number {
    const value = this.body[name];
    const number = wholeNumberOf(value);
    if (number === null) {
      const label = this.label(name);
      this.fail(value === undefined ? `${label} can't be blank` : `${label} is not a number`);
      return 0;
    }
    return number;
  }

  /** The list in field `name`; an empty list, with a message, when it is none. */
  list(name: string): unknown[] {
    const value = this.body[name];
    if (Array.isArray(value)) return value;
    this.fail(
      value === undefined
        ? `${this.label(name)} can't be blank`
        : `${this.label(name)} must be a list`,
    );
    return [];
  }

  /** A checker of element `index` of the list in field `name`, labelled "name[index]". */
  element(name: string, index: number): FieldChecker {
    const list = this.body[name];
    const value = Array.isArray(list) ? (list[index] as unknown) : undefined;
    return new FieldChecker(value, { parent: this, name: `${name}[${index}]` });
  }

  /** A text that may be empty or left out (then ""); kept as sent, not trimmed. */
  optionalText(name: string, maxLength: number): string {
    const value = this.body[name];
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string') {
      this.fail(`${this.label(name)} must be a text`);
      return '';
    }
    if (value.length > maxLength) this.fail(`${this.label(name)} is too long`);
    return value;
  }

  /** True when the body holds the field, null included. */
  has(name: string): boolean {
    return this.body[name] !== undefined;
  }

  /** The field as sent, for a nested record or a value of its own kind. */
  value(name: string): unknown {
    return this.body[name];
  }

  /** An identifier that may be left out: absent, null and "" give null. */
  optionalId(name: string): number | null {
    const value = this.body[name];
    if (value === undefined || value === null || value === '') return null;
    const id = wholeNumberOf(value);
    if (id === null) this.fail(`${this.label(name)} is not a number`);
    return id;
  }

  /** true or false, also as the texts "true" and "false"; `absent` when not sent. */
  flag(name: string, absent: boolean): boolean {
    const value = this.body[name];
    if (value === undefined || value === null) return absent;
    if (value === true || value === 'true') return true;
    if (value === false || value === 'false') return false;
    this.fail(`${this.label(name)} must be true or false`);
    return absent;
  }

  /** Degrees from -`limit` to `limit`, or null (also when absent). */
  coordinate(name: string, limit: number): number | null {
    const value = this.body[name];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
      this.fail(`${this.label(name)} is not a position`);
      return null;
    }
    return value;
  }

  /** A text that `parse` accepts, and its result; null, with a message, for anything else. */
  parsed<T>(name: string, parse: (text: string) => T | null): T | null {
    const text = this.text(name);
    if (text === '') return null;
    const result = parse(text);
    if (result === null) this.fail(`${this.label(name)} is invalid`);
    return result;
  }
}
