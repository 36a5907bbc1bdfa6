import { chmod, mkdir, readFile, rm, stat, unlink, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { PGLiteSocketServer } from '@electric-sql/pglite-socket';

/** A PostgreSQL server the relay talks to, and how to let it go. */
export interface Database {
  connectionString: string;
  close(): Promise<void>;
}

/** The file naming the process that holds a data folder. */
export const LOCK_FILE = 'relay.lock';
/** The embedded database's socket, named as PostgreSQL clients look for it in a folder. */
export const SOCKET_FILE = '.s.PGSQL.5432';
/** The longest path a Unix socket may have on Linux (the kernel's limit, less its final zero). */
const LONGEST_SOCKET_PATH = 107;

/** Another live process holds the data folder. */
export class DataFolderInUse extends Error {
  constructor(readonly pid: number) {
    super(`the data folder is in use by process ${pid}`);
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it lives, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function lockHolder(path: string): Promise<number | null> {
  try {
    const pid = Number((await readFile(path, 'utf8')).trim());
    return Number.isSafeInteger(pid) && pid > 0 ? pid : null;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/** True for a file made within the last two seconds. */
async function justMade(path: string): Promise<boolean> {
  try {
    return Date.now() - (await stat(path)).mtimeMs < 2000;
  } catch {
    return false;
  }
}

function isExisting(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'EEXIST';
}

const pause = () => new Promise((resolve) => setTimeout(resolve, 50));

/**
 * Puts our id in place of a lock left by `staleHolder` (gone, or null for an empty file). One
 * process at a time may do so, under a guard file made exclusively; the others wait and look
 * again. True when the lock is now ours.
 */
async function takeOverStaleLock(
  path: string,
  staleHolder: number | null,
  mine: string,
): Promise<boolean> {
  const guard = `${path}.takeover`;
  try {
    await writeFile(guard, mine, { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if (!isExisting(error)) throw error;
    // Another process is taking it over; a guard left by one that died on the way is cleared.
    const guardHolder = await lockHolder(guard);
    const abandoned = guardHolder === null ? !(await justMade(guard)) : !isAlive(guardHolder);
    if (abandoned) await unlink(guard).catch(() => {});
    return false;
  }
  try {
    // Only the very lock found stale is replaced, never one another process took meanwhile.
    if ((await lockHolder(path)) !== staleHolder) return false;
    await unlink(path).catch(() => {});
    try {
      await writeFile(path, mine, { flag: 'wx', mode: 0o600 });
      return true;
    } catch (error) {
      if (!isExisting(error)) throw error;
      return false;
    }
  } finally {
    await unlink(guard).catch(() => {});
  }
}

/**
 * Makes this process the only one on the folder: the lock file is created exclusively and holds
 * our process id. A lock left by a process that is gone (killed, crashed) is taken over, by one
 * process at a time; of several starting together on a stale lock, one runs. Gives back the
 * release.
 */
export async function lockDataFolder(dataDir: string): Promise<() => Promise<void>> {
  const path = join(dataDir, LOCK_FILE);
  const mine = String(process.pid);
  const release = async () => {
    if ((await lockHolder(path)) === process.pid) await unlink(path).catch(() => {});
  };
  for (;;) {
    try {
      await writeFile(path, mine, { flag: 'wx', mode: 0o600 });
      return release;
    } catch (error) {
      if (!isExisting(error)) throw error;
    }
    const holder = await lockHolder(path);
    if (holder === process.pid) return release;
    if (holder !== null && isAlive(holder)) throw new DataFolderInUse(holder);
    if (holder === null && (await justMade(path))) {
      // Another process made it a moment ago and is writing its id into it.
      await pause();
      continue;
    }
    if (await takeOverStaleLock(path, holder, mine)) return release;
    await pause();
  }
}

/**
 * PostgreSQL in WebAssembly, kept in `dataDir`, served on a Unix socket inside that folder so
 * that the job queue and the relay's own queries reach it like any server. The embedded server
 * checks no password, so the folder's mode (700) is what keeps other local users out; no network
 * port is opened. The folder is locked to this process: a second relay on it stops at once.
 */
export async function startEmbeddedDatabase(dataDir: string): Promise<Database> {
  const folder = resolve(dataDir);
  await mkdir(folder, { recursive: true, mode: 0o700 });
  // An existing folder may have been made with a wider mode.
  await chmod(folder, 0o700);
  const socketPath = join(folder, SOCKET_FILE);
  if (Buffer.byteLength(socketPath) > LONGEST_SOCKET_PATH) {
    throw new Error(
      `RELAY_DATA_DIR is too long for the database's socket (${socketPath}): use a shorter path`,
    );
  }
  const unlock = await lockDataFolder(folder);
  try {
    // A socket file left by a process that died; we hold the lock, so nobody listens on it.
    await rm(socketPath, { force: true });
    const db = await PGlite.create(join(folder, 'pg'));
    // The job queue keeps several connections open; the server takes them in turn on one
    // session, keeping a transaction's statements together.
    const server = new PGLiteSocketServer({ db, path: socketPath, maxConnections: 64 });
    try {
      await server.start();
    } catch (error) {
      await db.close();
      throw error;
    }
    return {
      connectionString: `postgres://postgres@localhost/postgres?host=${encodeURIComponent(folder)}`,
      async close() {
        await server.stop();
        await db.close();
        await rm(socketPath, { force: true });
        await unlock();
      },
    };
  } catch (error) {
    await unlock();
    throw error;
  }
}

/** A server given by its URL: the relay neither starts nor stops it. */
export function externalDatabase(connectionString: string): Database {
  return { connectionString, close: async () => {} };
}
