// Types of postgres.mjs for the TypeScript that starts a cluster (server/src/testing/load.ts).

export const INSTALL_HINT: string;

export interface FindOptions {
  /** Folders searched first, separated as in PATH (default: PATH). */
  searchPath?: string;
  /** Where Debian puts the versions (default /usr/lib/postgresql). */
  libRoot?: string;
  /** The user id to decide for (default: this process's). */
  uid?: number;
}

export function findPostgresBin(options?: Omit<FindOptions, 'uid'>): string | null;

export type PostgresTools =
  | {
      binDir: string;
      runAs: { user: string; uid: number; gid: number; runuser: string } | null;
      reason?: undefined;
    }
  | { reason: string };

export function postgresTools(options?: FindOptions): PostgresTools;

export interface Cluster {
  /** Superuser URL of the `postgres` database: postgres://postgres@127.0.0.1:PORT/postgres. */
  url: string;
  port: number;
  /** The temp folder holding the data, the socket and the server log. */
  dir: string;
  /** Stops the server and removes the folder. */
  stop(): Promise<void>;
}

export function startPostgres(
  options?: FindOptions & { durable?: boolean; maxConnections?: number },
): Promise<{ cluster: Cluster; reason: null } | { cluster: null; reason: string }>;
