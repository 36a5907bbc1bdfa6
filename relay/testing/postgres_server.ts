/*
 * Runs a disposable PostgreSQL instance for tests by calling the installed command-line tools
 * synchronously. Starting it picks the newest installed version, prepares a temp folder,
 * initialises a cluster there and waits until the server answers. The resulting object keeps the
 * folder, tool path and user choice, because later calls must reach the same cluster in the same
 * way. Stopping comes last, since it deletes the folder that holds the data, log and socket.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

// A throw-away PostgreSQL server from Debian's package, in a temp folder on a free port.

function binDir(): string {
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root).filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    : [];
  // Sorting is numeric because text order would put 9 ahead of 15. With no versions found the
  // first element is undefined, which leads to the error below.
  const newest = versions.sort((a, b) => Number(b) - Number(a))[0];
  if (!newest) {
    throw new Error(
      "PostgreSQL is not installed: apt-get install -y postgresql (Debian's package)",
    );
  }
  return join(root, newest, 'bin');
}

/** A port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system choose. The probe socket is closed before the promise resolves, so
    // the caller can bind the number itself.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** A running server and its databases. */
export class PostgresServer {
  private constructor(
    private readonly dir: string,
    private readonly bin: string,
    private readonly asPostgres: boolean,
    readonly port: number,
  ) {}

  /** initdb and start; as root the server runs as the postgres user (it refuses root). */
  static async start(): Promise<PostgresServer> {
    const bin = binDir();
    const dir = mkdtempSync(join(tmpdir(), 'relay-pg-'));
    const asPostgres = process.getuid?.() === 0;
    if (asPostgres) {
      const ids = execFileSync('id', ['-u', 'postgres']).toString().trim();
      const group = execFileSync('id', ['-g', 'postgres']).toString().trim();
      // mkdtemp leaves the folder owned by root and closed to others, so without this initdb,
      // running as postgres, could not write in it.
      chownSync(dir, Number(ids), Number(group));
      chmodSync(dir, 0o700);
    }
    const port = await freePort();
    const server = new PostgresServer(dir, bin, asPostgres, port);
    const data = join(dir, 'data');
    server.run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync']);
    // With -w, pg_ctl returns only once the server is ready, or fails after 60 seconds. The socket
    // goes into the temp folder through -k, and fsync is off because the data need not survive a
    // crash.
    server.run('pg_ctl', [
      '-D',
      data,
      '-l',
      join(dir, 'log'),
      '-w',
      '-t',
      '60',
      'start',
      '-o',
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`,
    ]);
    return server;
  }

  /** Makes an empty database and gives its URL. */
  async createDatabase(name: string): Promise<string> {
    // A new database has to be created from a connection to an existing one, and initdb always
    // makes "postgres".
    const client = new pg.Client({ connectionString: this.url('postgres') });
    await client.connect();
    try {
      await client.query(`create database ${name.replace(/[^a-z0-9_]/g, '')}`);
    } finally {
      await client.end();
    }
    return this.url(name);
  }

  url(database: string): string {
    return `postgres://postgres@127.0.0.1:${this.port}/${database}`;
  }

  stop(): void {
    // Failure is tolerated here so that the folder is removed even when the server has already
    // died.
    this.run('pg_ctl', ['-D', join(this.dir, 'data'), '-m', 'immediate', '-w', 'stop'], true);
    rmSync(this.dir, { recursive: true, force: true });
  }

  private run(tool: string, args: string[], mayFail = false): void {
    const command = join(this.bin, tool);
    const result = this.asPostgres
      ? spawnSync('runuser', ['-u', 'postgres', '--', command, ...args], { encoding: 'utf8' })
      : spawnSync(command, args, { encoding: 'utf8' });
    // A tool ended by a signal has a null status, which counts as a failure too.
    if (result.status !== 0 && !mayFail) {
      throw new Error(`${tool} failed: ${result.stderr || result.stdout}`);
    }
  }
}
