/*
 * Starts real relay processes on a temporary data folder and checks from outside that the embedded
 * database stays closed to other users and that one relay at a time holds the folder. The relay
 * tests share `dataDir`, so each must stop or kill what it started before the next can take the
 * lock. The eight-process race uses a folder of its own and works on the lock alone. The helpers
 * read Linux's `/proc` and call `runuser`, which needs root.
 */
import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOCK_FILE, SOCKET_FILE } from './database';
import { RelayProcess } from './testing/relay_process';

const LOCK_TAKER = fileURLToPath(new URL('./testing/lock_taker.ts', import.meta.url));

/** The TCP ports a process listens on, from the kernel's socket tables. */
function listeningPorts(pid: number): number[] {
  // The kernel's tables list the sockets of every process in the network namespace, so the inodes
  // behind this process's descriptors pick out its own rows.
  const inodes = new Set<string>();
  for (const fd of readdirSync(`/proc/${pid}/fd`)) {
    const link = (() => {
      try {
        return readlinkSync(`/proc/${pid}/fd/${fd}`);
      } catch {
        // A descriptor may close between the listing and this read; it is then passed over.
        return '';
      }
    })();
    const inode = /^socket:\[(\d+)\]$/.exec(link)?.[1];
    if (inode) inodes.add(inode);
  }
  const ports: number[] = [];
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    for (const line of readFileSync(table, 'utf8').split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      // Field 3 is the state (0A: listening), field 9 the inode.
      if (fields[3] === '0A' && inodes.has(fields[9]!)) {
        // Field 1 is the local address and port in hexadecimal: `0100007F:1F90` gives port 8080.
        ports.push(parseInt(fields[1]!.split(':')[1]!, 16));
      }
    }
  }
  return ports;
}

/** What a connection to the socket gives another local user: its error code, or "connected". */
function connectAsNobody(socketPath: string): string {
  // Both outcomes exit explicitly, since an open connection would keep the child, and the
  // `spawnSync` waiting on it, running.
  const script = `require('net').connect(${JSON.stringify(socketPath)})
    .on('connect', () => { console.log('connected'); process.exit(0); })
    .on('error', (e) => { console.log(e.code); process.exit(0); });`;
  const result = spawnSync('runuser', ['-u', 'nobody', '--', process.execPath, '-e', script], {
    encoding: 'utf8',
  });
  // When the script never ran, the error output comes back instead, so the failed assertion shows
  // why.
  return (result.stdout || result.stderr).trim();
}

describe('the embedded database', () => {
  let parent: string;
  let dataDir: string;
  // A function, because `dataDir` is set only in `beforeAll`. Port 0 lets the system choose a free
  // one, so two relays never collide on the port and only the lock can decide between them.
  const env = () => ({
    RELAY_PORT: '0',
    RELAY_DATA_DIR: dataDir,
    RELAY_APP_ORIGIN: 'https://clock.example',
  });

  beforeAll(() => {
    parent = mkdtempSync(join(tmpdir(), 'relay-db-'));
    // Other users may pass through the parent, so only the data folder's own mode keeps them out.
    chmodSync(parent, 0o755);
    dataDir = join(parent, 'data');
    mkdirSync(dataDir, { mode: 0o755 });
    // The umask can narrow the mode given to `mkdirSync`. Setting 755 here makes sure the relay
    // itself has to close the folder.
    chmodSync(dataDir, 0o755);
  });
  afterAll(() => rmSync(parent, { recursive: true, force: true }));

  it('is reachable only through a socket in the data folder, closed to other local users', async () => {
    const relay = await RelayProcess.start(env());
    try {
      expect(statSync(dataDir).mode & 0o777).toBe(0o700);
      // The HTTP port must be the only one; a database listening on TCP would add another.
      expect(listeningPorts(relay.pid)).toEqual([Number(new URL(relay.url).port)]);
      expect(connectAsNobody(join(dataDir, SOCKET_FILE))).toBe('EACCES');
    } finally {
      await relay.stop();
    }
  });

  it('belongs to one relay at a time; a dead holder leaves it free', async () => {
    const first = await RelayProcess.start(env());
    try {
      const second = RelayProcess.start(env());
      // Should it start after all, it must not outlive the test.
      second.then(
        (relay) => relay.stop(),
        () => {},
      );
      // Both expectations await the same promise, so the exit code and the message come from one
      // start.
      await expect(second).rejects.toThrow(/exited \(1\)/);
      await expect(second).rejects.toThrow(
        `Tempolark relay: the data folder is in use by process ${first.pid}`,
      );
    } finally {
      await first.kill();
    }
    // Killed: its lock and socket stay behind, and the next relay takes them over.
    const next = await RelayProcess.start(env());
    await next.stop();
  });

  it('gives a stale lock to exactly one of eight processes taking it over at one instant', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'relay-lock-'));
    try {
      // The lock of a process long gone.
      writeFileSync(join(folder, LOCK_FILE), '999999999');
      // Leaves the eight processes three seconds to start up before the shared instant.
      const instant = String(Date.now() + 3000);
      const answers = await Promise.all(
        Array.from(
          { length: 8 },
          () =>
            new Promise<string>((resolve, reject) => {
              const taker = spawn(
                process.execPath,
                ['--import', 'tsx', LOCK_TAKER, folder, instant],
                { stdio: ['ignore', 'pipe', 'inherit'] },
              );
              let said = '';
              taker.stdout.on('data', (chunk: Buffer) => (said += chunk.toString()));
              taker.on('error', reject);
              taker.on('exit', () => resolve(said.trim()));
            }),
        ),
      );
      // One and seven account for all eight: a process that crashed or printed anything else
      // breaks a count.
      expect(answers.filter((answer) => answer === 'holds')).toHaveLength(1);
      expect(answers.filter((answer) => answer === 'refused')).toHaveLength(7);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('lets one of two relays started at once on a stale lock run', async () => {
    const stale = await RelayProcess.start(env());
    await stale.kill();
    // `allSettled` keeps the relay that did start within reach after the other is refused, so it
    // can be stopped.
    const results = await Promise.allSettled([
      RelayProcess.start(env()),
      RelayProcess.start(env()),
    ]);
    const running = results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
    try {
      expect(running).toHaveLength(1);
      const refusal = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
      expect(String(refusal.reason)).toContain(
        `the data folder is in use by process ${running[0]!.pid}`,
      );
    } finally {
      // Should both have started, both are stopped here, and the failure leaves no process behind.
      await Promise.all(running.map((relay) => relay.stop()));
    }
  });
});
