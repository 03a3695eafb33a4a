// A bounded probe of the service alone: a client that stops reading a large download is cut once it
// has taken nothing for the idle timeout. The socket's own timeout missed it at 30 s and more, so this
// runs at 30 s, which is why it is a long test.
import { mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_CONNECTION_LIMITS } from '../../dev-service/connection_limits';
import { type TestService, startTestService } from '../../test/dev-service/harness';

const SIZE = 200 * 1024 * 1024;
const IDLE_MS = 30_000;
const site = mkdtempSync(join(tmpdir(), 'korvane-stall-'));
let t: TestService | undefined;
afterAll(async () => {
  await t?.close();
  rmSync(site, { recursive: true, force: true });
});

describe('a stalled download', () => {
  it('is cut after the idle timeout without the client taking anything', async () => {
    const file = join(site, 'big.bin');
    writeFileSync(file, '');
    truncateSync(file, SIZE);
    t = await startTestService({
      staticDir: site,
      connectionLimits: { ...DEFAULT_CONNECTION_LIMITS, idleTimeoutMs: IDLE_MS },
    });
    const socket = connect(t.service.port, '127.0.0.1');
    let received = 0;
    socket.on('data', (chunk: Buffer) => (received += chunk.length));
    socket.once('data', () => socket.pause());
    socket.write('GET /big.bin HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    await new Promise((resolve) => setTimeout(resolve, IDLE_MS * 1.5));
    socket.resume();
    await new Promise((resolve) => socket.once('close', resolve));
    console.log(
      `stalled download: ${(received / 1024 / 1024).toFixed(1)} MB of ${SIZE / 1024 / 1024} MB before the cut`,
    );
    expect(received).toBeLessThan(SIZE / 4);
  });
});
