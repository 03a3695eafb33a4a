/**
 * The local service as a process of its own for the channel benchmarks, started from a source tree
 * (this one, or an older checkout to compare with), and the few things they ask of it over loopback.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface ServiceProcess {
  port: number;
  child: ChildProcess;
  /** The service's data folder. */
  dataDir: string;
  /** CPU seconds the service process has used, user and system (Linux), or NaN. */
  cpuSeconds(): number;
  /** Resident memory of the service process in MB (Linux), or NaN. */
  rssMb(): number;
  /** The most resident memory the service process has had, in MB (Linux), or NaN. */
  peakRssMb(): number;
  /** Runs a director command and returns its JSON answer. */
  director(command: string, body?: Record<string, unknown>): Promise<Record<string, unknown>>;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as { port: number };
  await new Promise<void>((ok) => server.close(() => ok()));
  return port;
}

/** A line of /proc/<pid>/status in MB, or NaN. */
function statusMb(pid: number | undefined, field: 'VmRSS' | 'VmHWM'): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1] ?? Number.NaN) / 1024;
  } catch {
    return Number.NaN;
  }
}

/** User and system CPU time of a process from /proc/<pid>/stat, in seconds, or NaN. */
function cpuSecondsOf(pid: number | undefined): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // utime and stime are fields 14 and 15 of the line, in clock ticks (100 a second on Linux).
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return Number.NaN;
  }
}

/**
 * Starts `entry` (`dev-service/main.ts`) of `root` with the demo off, its data in a folder of its own
 * that goes with it, and `env` added; resolves once it listens.
 */
export async function startServiceProcess(
  root: string,
  env: Record<string, string> = {},
  entry = 'dev-service/main.ts',
): Promise<ServiceProcess> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-bench-data-'));
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: root,
    env: {
      ...process.env,
      KORVANE_DATA_DIR: dataDir,
      ...env,
      PORT: String(port),
      KORVANE_DEMO: 'off',
      KORVANE_STATIC_DIR: 'no-such-dir',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let seen = '';
    child.once('exit', (code) => reject(new Error(`the service exited (${code}) before it listened`)));
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      if (seen.includes('local service at')) resolve();
    });
  });
  child.stdout.resume();
  const base = `http://127.0.0.1:${port}`;
  return {
    port,
    child,
    dataDir,
    cpuSeconds: () => cpuSecondsOf(child.pid),
    rssMb: () => statusMb(child.pid, 'VmRSS'),
    peakRssMb: () => statusMb(child.pid, 'VmHWM'),
    async director(command, body = {}) {
      const res = await fetch(`${base}/director/${command}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return (await res.json()) as Record<string, unknown>;
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((ok) => child.once('exit', ok));
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
