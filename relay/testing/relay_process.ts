import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const MAIN = fileURLToPath(new URL('./relay_main.ts', import.meta.url));

/** A relay started as its own process, as `npm run relay` starts it (see relay_main.ts). */
export class RelayProcess {
  private constructor(
    private readonly child: ChildProcess,
    readonly url: string,
    readonly output: () => string,
  ) {}

  /** Starts one and waits until it listens. */
  static start(env: Record<string, string>): Promise<RelayProcess> {
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`relay did not start:\n${output}`)), 60_000);
      let listening = false;
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        // Once it listens, its log lines (one per ring) are only kept, not searched again.
        if (listening) return;
        const match = /listening on (http:\S+)/.exec(output);
        if (match) {
          listening = true;
          clearTimeout(timer);
          resolve(new RelayProcess(child, match[1]!, () => output));
        }
      };
      child.stdout!.on('data', read);
      child.stderr!.on('data', read);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`relay exited (${code}):\n${output}`));
      });
    });
  }

  /** Its process id. */
  get pid(): number {
    return this.child.pid!;
  }

  /** Its peak resident memory so far (bytes), from the kernel's accounting. */
  peakMemory(): number {
    const status = readFileSync(`/proc/${this.child.pid}/status`, 'utf8');
    const kib = /VmHWM:\s+(\d+) kB/.exec(status)?.[1];
    return kib ? Number(kib) * 1024 : NaN;
  }

  /** The processor time it has used so far (ms, user and system), from the kernel. */
  cpuMs(): number {
    const stat = readFileSync(`/proc/${this.child.pid}/stat`, 'utf8');
    // Fields after the command name, which is in parentheses and may hold spaces.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) * 10;
  }

  /** Ends it at once, as a crash or an out-of-memory kill would. */
  kill(): Promise<void> {
    return this.signal('SIGKILL');
  }

  /** Asks it to finish what it holds and stop. */
  stop(): Promise<void> {
    return this.signal('SIGTERM');
  }

  /** Sends it a signal and goes on: `exited` tells when it is gone. */
  send(signal: NodeJS.Signals): void {
    this.child.kill(signal);
  }

  /** Resolves with its exit code once it has ended. */
  get exited(): Promise<number | null> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) {
      return Promise.resolve(this.child.exitCode);
    }
    return new Promise((resolve) => this.child.once('exit', (code) => resolve(code)));
  }

  private signal(signal: NodeJS.Signals): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      this.child.once('exit', () => resolve());
      this.child.kill(signal);
    });
  }
}
