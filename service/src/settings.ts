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
  /** Key that signs members' addresses of VIP-only media; without it no such file is served. */
  mediaSigningKey?: string;
  /** The sign-in apps registered with WeChat and QQ; the sandbox providers check them. */
  wxAppId?: string;
  wxAppSecret?: string;
  qqAppId?: string;
  /** The media store's bucket that upload tokens are issued for. */
  uploadBucket?: string;
  /** Where uploaded pictures are kept (served under /media/<key>); without it uploads are refused. */
  uploadDir?: string;
  /** SMS codes an hour to one client address and to everybody (defaults in routes/account.ts). */
  smsPerIpHour?: number;
  smsPerHour?: number;
  /** Addresses of proxies in front of the service whose X-Forwarded-For names the client. */
  trustProxy?: string[];
  /** The client's VITE_SERVERURL and VITE_IMAGEURL: the HTML's policy lets the page reach them. */
  serverUrl?: string;
  imageUrl?: string;
  /** Page origins of the native shells that may read the replies cross-origin (CORS_ORIGINS). */
  corsOrigins?: string[];
  /** Lets the sandbox run on an address other hosts can reach. */
  sandboxPublic?: boolean;
  /** WeChat Pay merchant id and API key (the key signs pay parameters and checks notifications). */
  wxPayMchId?: string;
  wxPayKey?: string;
  /** Alipay app id and the key that signs order strings and checks notifications. */
  alipayAppId?: string;
  alipayKey?: string;
  /** The speech service's application id; the sandbox recogniser checks it. */
  speechAppId?: string;
}

/** The allowed difference between a request's time and the service clock. */
export const REQUEST_WINDOW_MS = 5 * 60 * 1000;
