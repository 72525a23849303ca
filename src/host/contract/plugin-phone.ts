// The phone-call facility: hands a number to the phone's dialler.

export interface PhoneCallOptions {
  /** Digits (a landline with its area code, or a mobile number). */
  number: string;
  /** Ask the user to confirm before dialling. */
  prompt: boolean;
}

export interface PhoneCallPlugin {
  /** Answers whether the number went to the dialler (false: the user declined, or no valid number). */
  call(o: PhoneCallOptions): Promise<boolean>;
}

export interface PhonePlugins {
  phoneCall: PhoneCallPlugin;
}

/** A dialable number: digits with an optional leading "+" and separators "-" or spaces. */
export function dialable(raw: string): string {
  const n = raw.replace(/[\s-]/g, '');
  return /^\+?\d{3,20}$/.test(n) ? n : '';
}
