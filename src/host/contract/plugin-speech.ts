// The speech recognition plugin: set up once with the speech service's application id, then
// records one utterance at a time and answers the recognised text.

export interface SpeechRecordOptions {
  /** Stop when no speech begins within this many milliseconds. */
  vadBos: number;
  /** End this many milliseconds after the speech stops. */
  vadEos: number;
  /** Sample rate in Hz. */
  rate: number;
  /** Whether the text keeps punctuation. */
  punctuation: boolean;
  /** Where the recording is kept, in the app's file area. */
  audioPath: string;
}

export type SpeechResult =
  | { ok: true; text: string }
  /** `cancelled`: the user gave up; otherwise the recording or the recognition failed. */
  | { ok: false; cancelled?: boolean };

export interface SpeechPlugin {
  /** Answers whether the recogniser is ready. The id is never shown or logged. */
  setup(appId: string): Promise<boolean>;
  record(o: SpeechRecordOptions): Promise<SpeechResult>;
  /** Ends a recording under way; its record() answers cancelled. */
  cancel(): void;
}
