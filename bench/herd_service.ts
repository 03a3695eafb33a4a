/**
 * The local service as the fight-night benchmark runs it, in a process of its own: the demo off, its
 * data in KORVANE_DATA_DIR and, for the benchmark only, more connections at once (20,000 in all) than the
 * service's default, and the password cost and workers the benchmark names (BENCH_SCRYPT_LOG2N,
 * BENCH_PASSWORD_WORKERS), so that 10,000 fans can be signed up beforehand without hashing for an hour.
 * The rate limits stay the service's own: the benchmark spreads its fans over loopback addresses.
 * With BENCH_SIGNIN_ACCOUNTS=<n> it also opens n accounts `signin_fan_<i>` with the demo account's
 * password hash (one hash made at start, at the service's cost), so each sign-in is a full derivation.
 */
import { DEFAULT_CONNECTION_LIMITS } from '../dev-service/connection_limits';
import { DEFAULT_PASSWORD_OPTIONS, OWASP_SCRYPT_COST } from '../dev-service/passwords';
import { startService } from '../dev-service/service';
import { addAccount } from '../dev-service/store';

const log2N = Number(process.env.BENCH_SCRYPT_LOG2N ?? OWASP_SCRYPT_COST.log2N);
const workers = Number(process.env.BENCH_PASSWORD_WORKERS ?? DEFAULT_PASSWORD_OPTIONS.workers);
const service = await startService({
  port: Number(process.env.PORT),
  dataDir: process.env.KORVANE_DATA_DIR ?? null,
  demoPassword: process.env.KORVANE_DEMO_PASSWORD ?? 'bench-demo-pass',
  log: () => {},
  connectionLimits: { ...DEFAULT_CONNECTION_LIMITS, maxConnections: 20_000 },
  passwordHashing: { ...DEFAULT_PASSWORD_OPTIONS, cost: { ...OWASP_SCRYPT_COST, log2N }, workers },
});
const password = service.store.accounts[0].password;
service.store.db.transaction(() => {
  for (let i = 0; i < Number(process.env.BENCH_SIGNIN_ACCOUNTS ?? 0); i += 1) {
    const name = `signin_fan_${i}`;
    const fields = { first_name: 'Bench', last_name: 'Fan', email: `${name}@example.test`, device_token: '' };
    addAccount(service.store, { ...fields, username: name, password, facebook_id: null });
  }
});
console.log(`local service at ${service.url}`);
const stop = (): void => void service.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
