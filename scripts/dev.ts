/**
 * `npm run dev`: the local service (demo on, on PORT, 8080 by default) and Vite's dev server for the
 * app against it (on KORVANE_DEV_PORT, 5173 by default). One Ctrl-C stops both; when either stops, so
 * does the other.
 */
import { spawn } from 'node:child_process';
import { startDevServer } from './dev_server';

const servicePort = Number(process.env.PORT || 8080);
const devPort = Number(process.env.KORVANE_DEV_PORT || 5173);

// The service runs as `npm run dev-service` would, in a process of its own, printing its own lines.
const service = spawn(process.execPath, ['--import', 'tsx', 'dev-service/main.ts'], {
  env: { ...process.env, PORT: String(servicePort) },
  stdio: 'inherit',
});

const vite = await startDevServer(servicePort, devPort).catch((error: unknown) => {
  console.error('the dev server could not start:', error);
  service.kill('SIGTERM');
  process.exit(1);
});
vite.printUrls();

let stopping = false;
async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  await vite.close();
  if (service.exitCode === null && service.signalCode === null) {
    service.kill('SIGTERM');
    await new Promise((resolve) => service.once('exit', resolve));
  }
  process.exit(code);
}

// Ctrl-C reaches both processes; the service stops itself, and this one closes Vite and waits for it.
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
service.on('exit', (code) => {
  if (!stopping) console.error(`the local service stopped (${code ?? 'signal'}); stopping the dev server`);
  void stop(stopping ? 0 : 1);
});
