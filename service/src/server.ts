import { serve } from '@hono/node-server';
import { existsSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseEnv } from 'node:util';
import { createApp } from './app';
import { openPostgres, prepareDataDir, sqliteSql, type Db } from './db/db';
import type { Sql } from './db/sql';
import { bucketStore, folderStore, type MediaStore } from './media/store';
import type { ServiceSettings } from './settings';
import { parseOrigins } from './http/cors';

/** The release description under DATA_DIR. */
export const RELEASE_FILE = 'release.json';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const ENV_FILE = path.join(REPO_ROOT, '.env');

function readEnvFile(file: string): Record<string, string> {
  return existsSync(file) ? (parseEnv(readFileSync(file, 'utf8')) as Record<string, string>) : {};
}

/** Fills the environment from the repository's .env; variables already set win. */
export function loadEnv(file = ENV_FILE): void {
  for (const [k, v] of Object.entries(readEnvFile(file)))
    if (process.env[k] === undefined) process.env[k] = v;
}

/** The settings that must be secret, by the name an operator sets them under. */
const SECRETS = {
  TOKEN_SECRET: 'tokenSecret',
  WXPAY_API_KEY: 'wxPayKey',
  ALIPAY_APP_KEY: 'alipayKey',
  WX_APP_SECRET: 'wxAppSecret',
  MEDIA_SIGNING_KEY: 'mediaSigningKey',
} as const satisfies Record<string, keyof ServiceSettings>;

/**
 * Why the service must not start with these secrets, or null. The development values are
 * published with the code (`.env`): with the sandbox off they would let anyone forge tokens,
 * payment notifications and members' media addresses, so each one must be replaced. The sandbox keeps them working.
 */
export function secretRefusal(
  settings: ServiceSettings,
  developmentValues: Record<string, string> = readEnvFile(ENV_FILE),
): string | null {
  if (settings.sandbox) return null;
  const left = Object.entries(SECRETS)
    .filter(([name, key]) => {
      const v = settings[key];
      return typeof v === 'string' && (v === developmentValues[name] || v.startsWith('dev-only-'));
    })
    .map(([name]) => name);
  if (!left.length) return null;
  return (
    `with the sandbox off (SANDBOX=0), ${left.join(', ')} still ${left.length > 1 ? 'have their' : 'has its'} ` +
    `development value from .env; set ${left.length > 1 ? 'each' : 'it'} in the environment to a secret ` +
    'of your own (for example the output of `openssl rand -hex 32`; payment keys from the provider)'
  );
}

/**
 * Why the service must not start without a media base, or null. Without one, the media addresses
 * in replies and the page's preload link follow each request's Host header, which a proxy or cache
 * passing a foreign Host turns into poisoned answers for everybody; the sandbox may follow it.
 */
export function mediaBaseRefusal(settings: ServiceSettings): string | null {
  if (settings.sandbox || settings.mediaBase) return null;
  return (
    'with the sandbox off (SANDBOX=0), MEDIA_BASE is not set: media addresses would follow each ' +
    "request's Host header; set it to the media store's public address (for example " +
    'https://media.example.com/media/)'
  );
}

export interface StartOptions {
  /** 0: a free port. Default: PORT, else 8080. */
  port?: number;
  /** Default: HOST, else 127.0.0.1. */
  host?: string;
  /** Holds yunfang.db. Default: DATA_DIR (relative to the repository), else ./data. */
  dataDir?: string;
  /** A PostgreSQL database (postgres://…) instead of DATA_DIR/yunfang.db. Default: DATABASE_URL. */
  databaseUrl?: string;
  /** One JSON line per request on standard output. Default: LOG_REQUESTS ("1" on). */
  logRequests?: boolean;
  /** Default: SANDBOX ("1" on). */
  sandbox?: boolean;
  /** The built client. Default: <repo>/dist; null serves none. */
  staticDir?: string | null;
  mediaDir?: string;
  mediaBase?: string;
  /** Uploaded pictures. Default: DATA_DIR/uploads. */
  uploadDir?: string;
  clock?: () => number;
  /** Threads for the heavy reads of a SQLite database; 0: none. Default: DB_READERS, else 2. */
  readers?: number;
}

/** Two reader threads: a development machine's cores are shared with the app's build and browser. */
const DEFAULT_READERS = 2;

export interface RunningServer {
  url: string;
  port: number;
  db: Sql;
  close: () => Promise<void>;
}

function required(name: string): string {
  const v = process.env[name];
  if (!v) throw new Error(`setting ${name} is missing (see .env)`);
  return v;
}

/** A whole-number setting, or undefined when it is not set. */
function wholeNumber(name: string): number | undefined {
  const v = process.env[name]?.trim();
  if (!v) return undefined;
  if (!/^\d{1,9}$/.test(v)) throw new Error(`setting ${name} must be a whole number`);
  return Number(v);
}

export function settingsFromEnv(o: StartOptions = {}): ServiceSettings {
  const staticDir = o.staticDir === undefined ? path.join(REPO_ROOT, 'dist') : o.staticDir;
  return {
    appId: required('VITE_APP_ID'),
    appKey: required('VITE_APP_KEY'),
    separator: required('VITE_SIGN_SEP'),
    appCode: required('VITE_APP_CODE'),
    tokenSecret: required('TOKEN_SECRET'),
    mediaSigningKey: required('MEDIA_SIGNING_KEY'),
    wxAppId: process.env.VITE_WX_APP_ID || undefined,
    wxAppSecret: process.env.WX_APP_SECRET || undefined,
    qqAppId: process.env.VITE_QQ_APP_ID || undefined,
    wxPayMchId: process.env.WXPAY_MCH_ID || undefined,
    wxPayKey: process.env.WXPAY_API_KEY || undefined,
    alipayAppId: process.env.ALIPAY_APP_ID || undefined,
    alipayKey: process.env.ALIPAY_APP_KEY || undefined,
    speechAppId: process.env.VITE_SPEECH_APP_ID || undefined,
    sandbox: o.sandbox ?? (process.env.SANDBOX ?? '1') === '1',
    staticDir: staticDir ?? undefined,
    mediaDir: o.mediaDir ?? path.join(REPO_ROOT, 'service', 'media'),
    mediaBase: o.mediaBase ?? (process.env.MEDIA_BASE || undefined),
    uploadBucket: process.env.VITE_QINIU_BUCKET || undefined,
    uploadDir: o.uploadDir,
    smsPerIpHour: wholeNumber('SMS_PER_IP_HOUR'),
    smsPerHour: wholeNumber('SMS_PER_HOUR'),
    trustProxy: (process.env.TRUST_PROXY ?? '')
      .split(',')
      .map((a) => a.trim())
      .filter(Boolean),
    sandboxPublic: process.env.SANDBOX_PUBLIC === '1',
    corsOrigins: parseOrigins(process.env.CORS_ORIGINS),
    serverUrl: process.env.VITE_SERVERURL || undefined,
    imageUrl: process.env.VITE_IMAGEURL || undefined,
  };
}

/** Whether `host` is reachable from this machine only. */
export function isLoopback(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^(::ffff:)?127(\.\d{1,3}){3}$/.test(h);
}

/**
 * Why the service must not start with these settings on `host`, or null. The sandbox shows
 * anyone's SMS code and signs anyone in: on an address others can reach it hands out every account,
 * unless the deployment says it means it.
 */
export function sandboxRefusal(settings: ServiceSettings, host: string): string | null {
  if (!settings.sandbox || settings.sandboxPublic || isLoopback(host)) return null;
  return (
    `the sandbox is on (SANDBOX=1) and HOST ${host} can be reached from other machines; ` +
    'set SANDBOX=0, or SANDBOX_PUBLIC=1 if every account may be taken over there'
  );
}

/**
 * Folds the write-ahead log into the database file, so that a copy of yunfang.db alone is whole,
 * and closes it. A log that cannot be folded (a full disk) stays beside the file with every write
 * in it, and the next start folds it in: the error says so.
 */
export function closeDatabase(db: Db, file: string): void {
  let cause: string | null = null;
  try {
    const [r] = db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[];
    if (r?.busy) cause = 'the database was busy';
  } catch (err) {
    const e = err as Error & { code?: string };
    cause = e.code ? `${e.message}, ${e.code}` : e.message;
  }
  db.close();
  if (cause)
    throw new Error(
      `the write-ahead log could not be folded into ${file} (${cause}); every write is kept in ` +
        `${file}-wal: keep it with the database (copy both), and the next start folds it in`,
    );
}

/**
 * The media store uploads go to: the bucket S3_BUCKET of an S3-compatible store (S3_ENDPOINT for
 * a self-hosted one, addressed by path unless S3_PATH_STYLE=0; S3_REGION; the credentials from
 * S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY, else the SDK's usual sources), else the folder.
 */
export function mediaStoreFromEnv(uploadDir: string | undefined): MediaStore | undefined {
  const bucket = process.env.S3_BUCKET?.trim();
  if (!bucket) return uploadDir ? folderStore(uploadDir) : undefined;
  const id = process.env.S3_ACCESS_KEY_ID;
  const secret = process.env.S3_SECRET_ACCESS_KEY;
  return bucketStore({
    bucket,
    endpoint: process.env.S3_ENDPOINT || undefined,
    region: process.env.S3_REGION || undefined,
    pathStyle: process.env.S3_PATH_STYLE ? process.env.S3_PATH_STYLE !== '0' : undefined,
    credentials: id && secret ? { accessKeyId: id, secretAccessKey: secret } : undefined,
  });
}

/** Opens the database (created and seeded on first start) and listens. */
export async function startServer(o: StartOptions = {}): Promise<RunningServer> {
  loadEnv();
  const dataDir = path.resolve(REPO_ROOT, o.dataDir ?? process.env.DATA_DIR ?? './data');
  const settings = {
    ...settingsFromEnv({ uploadDir: path.join(dataDir, 'uploads'), ...o }),
    releaseFile: path.join(dataDir, RELEASE_FILE),
  };
  const host = o.host ?? process.env.HOST ?? '127.0.0.1';
  const refusal = sandboxRefusal(settings, host) ?? secretRefusal(settings) ?? mediaBaseRefusal(settings);
  if (refusal) throw new Error(refusal);
  if (settings.sandbox)
    console.warn(
      '韵坊: the sandbox is on (SANDBOX=1): /sandbox/ shows every SMS code and signs anyone in. ' +
        'Never deploy it so; set SANDBOX=0.',
    );

  prepareDataDir(dataDir);
  const dbFile = path.join(dataDir, 'yunfang.db');
  const databaseUrl = o.databaseUrl ?? (process.env.DATABASE_URL || undefined);
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl))
    throw new Error('DATABASE_URL must be a postgres:// address (or unset for DATA_DIR/yunfang.db)');
  const db = databaseUrl
    ? await openPostgres(databaseUrl, { max: wholeNumber('DATABASE_POOL') })
    : sqliteSql(dbFile, {
        check: true,
        readers: o.readers ?? wholeNumber('DB_READERS') ?? DEFAULT_READERS,
        closing: (handle) => closeDatabase(handle, dbFile),
      });
  const logRequests = o.logRequests ?? (process.env.LOG_REQUESTS ?? '1') === '1';
  const app = createApp({
    db,
    settings,
    store: mediaStoreFromEnv(settings.uploadDir),
    clock: o.clock ?? Date.now,
    processMetrics: true,
    log: logRequests ? (line) => process.stdout.write(JSON.stringify(line) + '\n') : undefined,
  });
  const port = o.port ?? Number(process.env.PORT ?? 8080);

  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const s = serve({ fetch: app.fetch, port, hostname: host }, () => resolve(s));
    s.once('error', reject);
  });
  const actual = (server.address() as AddressInfo).port;
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return {
    url: `http://${shown}:${actual}/`,
    port: actual,
    db,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close(() => void db.close().then(resolve, reject));
        (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
      }),
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  startServer().then(
    (running) => {
      console.log(`韵坊 running at ${running.url}`);
      const stop = (signal: string) => {
        console.log(`韵坊 stopping (${signal})`);
        running.close().then(
          () => process.exit(0),
          (err: Error) => {
            console.error(`韵坊 could not stop cleanly: ${err.message}`);
            process.exit(1);
          },
        );
      };
      process.once('SIGTERM', stop);
      process.once('SIGINT', stop);
    },
    (err: Error) => {
      console.error(`韵坊 could not start: ${err.message}`);
      process.exit(1);
    },
  );
}
