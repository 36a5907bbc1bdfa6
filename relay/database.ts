import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { PGLiteSocketServer } from '@electric-sql/pglite-socket';

/** A PostgreSQL server the relay talks to, and how to let it go. */
export interface Database {
  connectionString: string;
  close(): Promise<void>;
}

/**
 * PostgreSQL in WebAssembly, kept in `dataDir`, served on a loopback port so that the job queue
 * and the relay's own queries reach it like any server. Only this process may open the folder;
 * other relay processes connect to the port.
 */
export async function startEmbeddedDatabase(dataDir: string, port = 0): Promise<Database> {
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  const db = await PGlite.create(join(dataDir, 'pg'));
  // The job queue keeps several connections open; the server takes them in turn on one session,
  // keeping a transaction's statements together.
  const server = new PGLiteSocketServer({ db, host: '127.0.0.1', port, maxConnections: 64 });
  await server.start();
  const address = server.getServerConn();
  return {
    connectionString: `postgres://postgres:postgres@${address}/postgres?sslmode=disable`,
    async close() {
      await server.stop();
      await db.close();
    },
  };
}

/** A server given by its URL: the relay neither starts nor stops it. */
export function externalDatabase(connectionString: string): Database {
  return { connectionString, close: async () => {} };
}
