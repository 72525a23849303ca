import type { SigningSettings } from '../../protocol/sign';

export interface ServiceSettings extends SigningSettings {
  /** Turns the /sandbox/ routes (stand-ins of the outside services) on. */
  sandbox: boolean;
  /** The built client (dist/); without it only the API and media are served. */
  staticDir?: string;
  /** The release description an operator edits (under DATA_DIR); absent: nothing published. */
  releaseFile?: string;
  /** Committed media files (clips, audio, pages). */
  mediaDir: string;
  /** Base of the media addresses in replies; default: the request's origin + "/media/". */
  mediaBase?: string;
  /** Key from which user tokens and code digests are derived. */
  tokenSecret: string;
  /** The sign-in apps registered with WeChat and QQ; the sandbox providers check them. */
  wxAppId?: string;
  wxAppSecret?: string;
  qqAppId?: string;
}

/** The allowed difference between a request's time and the service clock. */
export const REQUEST_WINDOW_MS = 5 * 60 * 1000;
