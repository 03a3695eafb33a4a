/**
 * One client process of the fight-night benchmark: given calls (each from a loopback address of its own
 * choosing, at an offset from a common start), it makes each on a connection of its own, as a phone
 * would, and sends back each call's time and the status it was answered with.
 */
import { Agent, request } from 'node:http';

export interface HerdCall {
  address: string;
  path: string;
  body: string;
  /** Milliseconds after the common start. */
  delayMs: number;
  /**
   * A name for a kept-alive connection of this call's own: a later call with the same name goes on it
   * while the service keeps it open. Without one, the call opens a connection and closes it after.
   */
  connection?: string;
}

export interface HerdJob {
  port: number;
  /** The common start, as `Date.now()`. */
  at: number;
  calls: HerdCall[];
}

export interface HerdResult {
  ms: number;
  /** The reply's `status`, or what went wrong. */
  status: string;
  /** When the reply came, as `Date.now()`. */
  doneAt: number;
  /** The session token of a sign-in reply. */
  token?: string;
}

const CALL_TIMEOUT_MS = 120_000;

const keptAlive = new Map<string, Agent>();

function agentOf(name: string | undefined): Agent | false {
  if (name === undefined) return false;
  let agent = keptAlive.get(name);
  if (!agent) {
    agent = new Agent({ keepAlive: true, maxSockets: 1 });
    keptAlive.set(name, agent);
  }
  return agent;
}

export function callService(port: number, { address, path, body, connection }: HerdCall): Promise<HerdResult> {
  const started = performance.now();
  const done = (status: string, token?: unknown): HerdResult => ({
    ms: performance.now() - started,
    status,
    doneAt: Date.now(),
    ...(typeof token === 'string' ? { token } : {}),
  });
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        localAddress: address,
        agent: agentOf(connection),
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          if (res.statusCode !== 200) return resolve(done(`http ${res.statusCode}`));
          try {
            const reply = JSON.parse(Buffer.concat(chunks).toString()) as { status?: unknown; token?: unknown };
            resolve(done(String(reply.status), reply.token));
          } catch {
            resolve(done('not JSON'));
          }
        });
        res.on('error', () => resolve(done('network error')));
      },
    );
    req.on('error', () => resolve(done('network error')));
    // A call unanswered after two minutes counts as an error, so every run ends.
    req.setTimeout(CALL_TIMEOUT_MS, () => req.destroy());
    req.end(body);
  });
}

function runJob(job: HerdJob): Promise<HerdResult[]> {
  return Promise.all(
    job.calls.map(
      (c) =>
        new Promise<HerdResult>((resolve) => {
          setTimeout(() => resolve(callService(job.port, c)), Math.max(0, job.at + c.delayMs - Date.now()));
        }),
    ),
  );
}

// As a child process: one job per message, its results as the answer; gone with its parent.
if (process.send) {
  process.on('message', (job: HerdJob) => void runJob(job).then((results) => process.send?.(results)));
  process.on('disconnect', () => process.exit(0));
  process.send('ready');
}
