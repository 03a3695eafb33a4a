/**
 * `npm start`'s service as a process of its own, for tests that kill it with SIGKILL and start it again
 * on the same data folder, as a real crash would.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';

export interface ServiceProcess {
  child: ChildProcess;
  url: string;
}

/** A free loopback port for a service started as its own process. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** Starts the service on `port` with its data in `dataDir` (demo off, then `env`); resolves once it listens. */
export async function startProcess(
  dataDir: string,
  port: number,
  env: Record<string, string> = {},
): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev-service/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      KORVANE_DATA_DIR: dataDir,
      KORVANE_DEMO: 'off',
      KORVANE_STATIC_DIR: 'dist-does-not-exist',
      KORVANE_DEMO_PASSWORD: 'kill-test-pass',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('local service at')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the service exited (${code}) before it listened`)));
  });
  child.stdout?.resume();
  return { child, url: `http://127.0.0.1:${port}/` };
}

/** Kills the process with SIGKILL (nothing of it runs on) and resolves once it is gone. */
export function killed(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

/** Runs a director command over loopback and returns its JSON answer. */
export async function direct(
  service: ServiceProcess,
  command: string,
  args: string[] = [],
): Promise<Record<string, any>> {
  const res = await fetch(`${service.url}director/${command}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ args }),
  });
  const body = (await res.json()) as Record<string, any>;
  if (res.status !== 200) throw new Error(`director ${command}: ${JSON.stringify(body)}`);
  return body;
}
