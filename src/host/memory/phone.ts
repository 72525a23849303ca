// A phone call for tests: records each number it was asked to dial and answers as the test set.
import { dialable, type PhoneCallOptions, type PhoneCallPlugin } from '../contract/plugin-phone';

export interface FakePhoneCall extends PhoneCallPlugin {
  calls: PhoneCallOptions[];
  /** What the user answers to the prompt. */
  accept: boolean;
}

export function createFakePhoneCall(): FakePhoneCall {
  const f: FakePhoneCall = {
    calls: [],
    accept: true,
    async call(o) {
      f.calls.push(o);
      return dialable(o.number) !== '' && (!o.prompt || f.accept);
    },
  };
  return f;
}
