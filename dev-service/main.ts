/**
 * `npm run dev-service` / `npm start`: the local service on PORT (8080), serving the built app, keeping
 * its data in KORVANE_DATA_DIR (data/), with the demo fight playing unless KORVANE_DEMO=off and the
 * development Facebook login on unless KORVANE_DEV_FACEBOOK=off.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_DEMO_PASSWORD, startService } from './service';
import { DEFAULT_SESSION_RULES, DEFAULT_SESSION_DAYS } from './sessions';

const port = Number(process.env.PORT ?? 8080);
const staticDir = process.env.KORVANE_STATIC_DIR || 'dist';
// The data folder defaults to data/ in the project, wherever the service is started from.
const dataDir = resolve(process.env.KORVANE_DATA_DIR || fileURLToPath(new URL('../data', import.meta.url)));
const demo = process.env.KORVANE_DEMO !== 'off';
const devFacebook = process.env.KORVANE_DEV_FACEBOOK !== 'off';
const sessionDays = Number(process.env.KORVANE_SESSION_DAYS || DEFAULT_SESSION_DAYS);
if (!(sessionDays > 0)) throw new Error('KORVANE_SESSION_DAYS must be a number of days above 0');
// The demo fight has a sponsor; KORVANE_SPONSOR=on|off says otherwise.
const sponsor = process.env.KORVANE_SPONSOR ? process.env.KORVANE_SPONSOR === 'on' : demo;

const service = await startService({
  port,
  staticDir,
  dataDir,
  demo,
  sponsor,
  devFacebook,
  sessionRules: { ...DEFAULT_SESSION_RULES, lifetimeMs: sessionDays * 86_400_000 },
});

// The password is shown only while it is the well-known default; a chosen one stays unsaid.
const chosen = process.env.KORVANE_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
const password =
  chosen === DEFAULT_DEMO_PASSWORD
    ? `password "${DEFAULT_DEMO_PASSWORD}" (the default; set KORVANE_DEMO_PASSWORD to change it)`
    : 'the password set in KORVANE_DEMO_PASSWORD';
console.log(`Korvane Scoring local service at http://127.0.0.1:${service.port}/ (app from ${staticDir}/)`);
console.log(
  `Accounts, sessions, cards, predictions, invitations, push registrations and live fights are kept in ${dataDir} (KORVANE_DATA_DIR).`,
);
console.log(`Sign in as user "demo" with ${password}.`);
console.log(demo ? 'The demo fight plays on event 501 (KORVANE_DEMO=off to stop it).' : 'The demo fight is off.');
console.log(
  sponsor
    ? 'A sponsor is on: banner at sign-in, pop-up with each result (npm run fight -- sponsor off).'
    : 'No sponsor (npm run fight -- sponsor on).',
);
console.log('Drive a fight: npm run fight -- help');
console.log(
  process.env.KORVANE_PUSHER_SECRET
    ? `Pusher's HTTP API publishes at /apps/${service.pusherAppId}/events, signed with KORVANE_PUSHER_SECRET.`
    : "Pusher's HTTP API accepts only the service's own requests until KORVANE_PUSHER_SECRET is set.",
);

let closing = false;
function shutdown(): void {
  if (closing) return;
  closing = true;
  service.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
