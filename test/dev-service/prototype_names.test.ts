// @vitest-environment node
/**
 * Field names and call paths named like members of `Object.prototype` are ordinary unknown names: no call
 * answers 500 for them, whatever else the form holds.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX, CALL_PATHS } from '../../dev-service/catalogue';
import { type TestService, startTestService } from './harness';

/**
 * Posts forms whose field names or paths come from this list to one running service, and looks
 * only at the HTTP status. A fixed sweep covers each call with each name, a property test mixes
 * names, values and sign-in, and a last table puts the names into the path itself. The service and
 * its token are shared by the whole run.
 */
const PROTOTYPE_NAMES = [
  'toString',
  'constructor',
  '__proto__',
  'hasOwnProperty',
  'valueOf',
  'isPrototypeOf',
  'propertyIsEnumerable',
  'toLocaleString',
  '__defineGetter__',
  '__lookupGetter__',
];

/**
 * The seed has a fixed default, so a plain run repeats the same cases. The environment can raise
 * the number of runs or try another seed.
 */
const FC_PARAMS = {
  numRuns: Number(process.env.KORVANE_FC_RUNS ?? 60),
  seed: Number(process.env.KORVANE_FC_SEED ?? 20261223),
};

let t: TestService;
let token: string;
beforeAll(async () => {
  t = await startTestService();
  token = await t.signIn();
});
afterAll(() => t.close());

/**
 * The form is a list of pairs because setting `__proto__` on a plain object would not create a
 * field. The slice drops the final slash of the service URL before the prefix is joined on.
 */
async function post(path: string, form: Array<[string, string]>): Promise<number> {
  const res = await fetch(`${t.service.url.slice(0, -1)}${API_PREFIX}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  await res.text();
  return res.status;
}

describe('names of Object.prototype in a request', () => {
  // About a thousand requests one after another: on a busy machine they take longer than a single test's default.
  const MANY_REQUESTS_MS = 30_000;

  it(
    'every call, signed in or not, answers each prototype name as a field without a 500',
    async () => {
      for (const path of CALL_PATHS) {
        for (const name of PROTOTYPE_NAMES) {
          for (const form of [
            [[name, 'x']],
            [
              [name, 'x'],
              ['token', token],
            ],
          ] as Array<Array<[string, string]>>) {
            // Comparing the path and name along with the status makes a failure show which request
            // caused it. Refusals also come with HTTP 200, so unsigned forms expect it too.
            expect({ path, name, status: await post(path, form) }).toEqual({ path, name, status: 200 });
          }
        }
      }
    },
    MANY_REQUESTS_MS,
  );

  it('no call answers 500 for prototype-named fields beside its own, whatever their values', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...CALL_PATHS),
        fc.uniqueArray(fc.constantFrom(...PROTOTYPE_NAMES), { minLength: 1, maxLength: 3 }),
        fc.constantFrom('', '1', 'x'.repeat(300), 'demo'),
        fc.boolean(),
        async (path, names, value, withToken) => {
          const form: Array<[string, string]> = names.map((name) => [name, value]);
          if (withToken) form.push(['token', token]);
          expect(await post(path, form)).not.toBe(500);
        },
      ),
      FC_PARAMS,
    );
  });

  // Ten names in four forms give 40 paths.
  it.each(
    PROTOTYPE_NAMES.flatMap((name) => [name, `${name}/`, `auth/${name}`, `korvanescoring/get_event_by_id/${name}`]),
  )('the path %s is an unknown call or an ordinary reply, never a 500', async (path) => {
    expect([200, 404]).toContain(await post(path, [['token', token]]));
  });
});
