import { BAD_FIELD, fail } from './reply';

/**
 * Typed access to a request's form fields. A missing or malformed required field ends the
 * request with status "400" and `message` (default "参数错误").
 */
export class Form {
  constructor(private readonly fields: Record<string, string>) {}

  /** The raw text, or undefined when the field is absent. */
  raw(name: string): string | undefined {
    return Object.prototype.hasOwnProperty.call(this.fields, name) ? this.fields[name] : undefined;
  }

  /** A non-empty text of at most `max` characters. */
  text(name: string, o: { max?: number; message?: string } = {}): string {
    const v = this.raw(name)?.trim();
    if (!v || v.length > (o.max ?? 1000)) fail('400', o.message ?? BAD_FIELD);
    return v;
  }

  /** An optional text: undefined when absent or empty. */
  optionalText(name: string, o: { max?: number; message?: string } = {}): string | undefined {
    const v = this.raw(name)?.trim();
    if (!v) return undefined;
    if (v.length > (o.max ?? 1000)) fail('400', o.message ?? BAD_FIELD);
    return v;
  }

  /** A whole number in decimal digits (no sign, no fraction), within [min, max]. */
  int(name: string, o: { min?: number; max?: number; message?: string } = {}): number {
    const n = parseInt10(this.raw(name));
    if (n === undefined || n < (o.min ?? 0) || n > (o.max ?? Number.MAX_SAFE_INTEGER))
      fail('400', o.message ?? BAD_FIELD);
    return n;
  }

  optionalInt(name: string, o: { min?: number; max?: number; message?: string } = {}): number | undefined {
    const v = this.raw(name)?.trim();
    if (v === undefined || v === '') return undefined;
    return this.int(name, o);
  }

  /** A page number of a paged list: 1 when absent. */
  page(name = 'page'): number {
    return this.optionalInt(name, { min: 1, max: 100_000 }) ?? 1;
  }
}

export function parseInt10(v: string | undefined): number | undefined {
  const t = v?.trim();
  if (!t || !/^\d{1,15}$/.test(t)) return undefined;
  return Number(t);
}

// White space, control characters (NUL…), format characters (zero-width space and joiners, the
// bidirectional controls, the byte-order mark) and separators: nothing a reader can see.
const INVISIBLE = /[\s\p{Cc}\p{Cf}\p{Z}]/gu;

/** Whether a text shows nothing at all when drawn, so that storing it would store a blank. */
export function isBlank(text: string | undefined): boolean {
  return (text ?? '').replace(INVISIBLE, '') === '';
}

/**
 * Whether a text holds characters that draw as nothing or change how the text around them is
 * drawn (controls, zero-width and direction marks, line breaks): a name carrying them can pass for
 * another or turn the line it is shown on.
 */
export function hasHiddenCharacters(text: string): boolean {
  return /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u.test(text);
}
