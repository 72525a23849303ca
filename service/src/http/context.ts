import type { Hono } from 'hono';
import type { Sql } from '../db/sql';
import type { MediaStore } from '../media/store';
import type { Metrics } from './observe';
import type { ApiHeaders } from './reply';
import type { UserRow } from '../auth/users';
import type { ServiceSettings } from '../settings';

export interface Deps {
  db: Sql;
  settings: ServiceSettings;
  /** Milliseconds since the epoch. */
  clock: () => number;
  metrics: Metrics;
  /** Where uploads are kept; none: uploads are off. */
  store?: MediaStore;
}

export interface AppEnv {
  Variables: {
    /** The signed-in user, or null for a visitor. */
    user: UserRow | null;
    /** The request's form fields (the first value of a repeated name). */
    form: Record<string, string>;
    /** Turns a stored media path into a complete address. */
    media: (path: string | null | undefined) => string;
    /** The headers of the request's /api/ answer (set by the gate). */
    apiHeaders: ApiHeaders;
  };
}

export type Router = Hono<AppEnv>;
