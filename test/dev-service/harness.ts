/** Starts the local service on a free port with a hand-driven clock, and speaks to it as the app does. */
import { DEFAULT_PASSWORD_OPTIONS } from '../../dev-service/passwords';
import { type RunningService, type ServiceOptions, startService } from '../../dev-service/service';

export const DEMO_PASSWORD = 'test-demo-pass';

/**
 * Cheap hashes (scrypt with N = 2^10), which every test service uses unless it asks for another cost:
 * the service's own cost takes half a second a hash, and only the tests of hashing need it.
 */
export const QUICK_HASHES = { ...DEFAULT_PASSWORD_OPTIONS, cost: { log2N: 10, r: 8, p: 1 } };

export interface TestService {
  service: RunningService;
  /** Moves the service's clock on. */
  advance(seconds: number): void;
  /** POSTs a form to a catalogue path and returns the parsed reply. */
  call(path: string, fields?: Record<string, string>): Promise<Record<string, any>>;
  /** Signs in with user name and password and returns the session token. */
  signIn(username?: string, password?: string): Promise<string>;
  /** Registers a new fan and returns a session token for them. */
  newFan(username: string): Promise<string>;
  close(): Promise<void>;
}

/** A registration form that the service accepts for a new user name. */
export function signupForm(username: string, password = `${username}-secret`): Record<string, string> {
  return {
    fname: 'Test',
    lname: 'Fan',
    rusername: username,
    remail: `${username}@example.test`,
    rpassword: password,
    confirmPassword: password,
    promo_code: '',
  };
}

export async function startTestService(options: Partial<ServiceOptions> = {}): Promise<TestService> {
  let now = Date.UTC(2026, 0, 9, 20, 0, 0);
  const service = await startService({
    port: 0,
    demoPassword: DEMO_PASSWORD,
    log: () => {},
    now: () => now,
    staticDir: 'dist-does-not-exist',
    passwordHashing: QUICK_HASHES,
    ...options,
  });
  const base = `${service.url}korvanescoring/mobile_app/`;

  async function call(path: string, fields: Record<string, string> = {}): Promise<Record<string, any>> {
    const res = await fetch(base + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    return (await res.json()) as Record<string, any>;
  }

  async function signIn(username = 'demo', password = DEMO_PASSWORD): Promise<string> {
    const reply = await call('auth/login', { username, password, device_token: '' });
    if (reply.status !== 'success') throw new Error(`sign-in failed: ${reply.status}`);
    return reply.token as string;
  }

  async function newFan(username: string): Promise<string> {
    const password = `${username}-secret`;
    const reply = await call('auth/signup', signupForm(username, password));
    if (reply.status !== 'success') throw new Error(`sign-up failed: ${JSON.stringify(reply)}`);
    return signIn(username, password);
  }

  return {
    service,
    advance: (seconds) => {
      now += seconds * 1000;
    },
    call,
    signIn,
    newFan,
    close: () => service.close(),
  };
}
