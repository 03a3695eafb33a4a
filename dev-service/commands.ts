/**
 * The director's commands in their text form, shared by `POST /director/<command>` and the fight CLI:
 * positional arguments in `args`, options by name (`{"args":["2"],"event":"501"}`).
 */
import { type Director, DirectorError, type EventStatusReport } from './director';
import { type Side, isPunchKind } from './punch_stats';
import { SECOND_EVENT_ID } from './seed/fights';

/**
 * Option values are only ever text or booleans. Numbers sent as JSON are turned into text first,
 * so the parsers below check one form whether a value came as 2 or "2".
 */
export interface CommandInput {
  args: string[];
  flags: Record<string, string | boolean>;
}

/**
 * `run` reports a refusal by throwing a DirectorError, which `runCommand` turns into a reply; the
 * object it returns is always sent with status 200.
 */
interface Command {
  usage: string;
  about: string;
  run(director: Director, input: CommandInput): EventStatusReport;
}

/** Reads a JSON body into positional arguments and options; anything else reads as nothing. */
export function inputFromBody(body: unknown): CommandInput {
  const input: CommandInput = { args: [], flags: {} };
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return input;
  for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
    // Arguments become text one by one, so {"args":[2]} and {"args":["2"]} read alike. If `args`
    // is not an array it is treated as an ordinary option of that name. Null, object and other
    // array values are dropped without an error.
    if (name === 'args' && Array.isArray(value)) input.args = value.map(String);
    else if (typeof value === 'string' || typeof value === 'boolean') input.flags[name] = value;
    else if (typeof value === 'number') input.flags[name] = String(value);
  }
  return input;
}

/**
 * Accepts one to nine digits and nothing else: "007" gives 7, while "-1", "2.5", an empty string,
 * a bare true or a missing value throw with `what` in the message. Nine digits keep the result
 * below a billion, well within exact integers.
 */
function whole(text: string | boolean | undefined, what: string): number {
  if (typeof text !== 'string' || !/^\d{1,9}$/.test(text)) throw new DirectorError(`${what} must be a whole number`);
  return Number(text);
}

/**
 * Undefined means no event was named and leaves the choice to the director; an option that is
 * present but malformed throws instead of falling back to that choice.
 */
function eventOf(input: CommandInput): number | undefined {
  return input.flags.event === undefined ? undefined : whole(input.flags.event, '--event');
}

function side(text: string | boolean | undefined): Side {
  if (text === '1' || text === '2') return Number(text) as Side;
  throw new DirectorError('--fighter must be 1 or 2');
}

/**
 * Null stands for a fight without a winner, whether the option is left out or says "none".
 * Anything else must pass `side`, so "3" is refused.
 */
function winner(text: string | boolean | undefined): Side | null {
  if (text === undefined || text === 'none') return null;
  return side(text);
}

/**
 * The key is the name a caller sends, and the order of entries is the order in which `helpText`
 * lists them.
 */
const COMMANDS: Record<string, Command> = {
  activate: {
    usage: 'activate [event_id]',
    about: 'the event goes live (round 1 not started) and enters live_event_ids; publishes "activate_fight"',
    // A positional id wins, and --event is then not even read; with neither, undefined goes to the
    // director.
    run: (d, i) => d.activate(i.args[0] === undefined ? eventOf(i) : whole(i.args[0], 'event_id')),
  },
  'start-round': {
    usage: 'start-round <N>',
    about: 'round N starts now at 00:00; publishes "start_round"',
    run: (d, i) => d.startRound(whole(i.args[0], 'N'), eventOf(i)),
  },
  pause: {
    usage: 'pause',
    about: 'freezes the round clock (mode 2); publishes "pause"',
    run: (d, i) => d.pause(eventOf(i)),
  },
  resume: {
    usage: 'resume',
    about: 'runs the round clock again (mode 1); publishes "resume"',
    run: (d, i) => d.resume(eventOf(i)),
  },
  clock: {
    usage: 'clock <mm:ss>',
    about:
      'sets the running round\'s clock (e.g. 02:45), then publishes "resume" so open apps reload and re-synchronise',
    // The clock text is handed over unparsed, and a missing argument becomes an empty string.
    run: (d, i) => d.clock(String(i.args[0] ?? ''), eventOf(i)),
  },
  punch: {
    usage: 'punch --fighter 1|2 --kind head-jab|body-jab|head-power|body-power [--missed]',
    about: 'counts a thrown punch, landed unless --missed; publishes "update_fantasy_point"',
    run: (d, i) => {
      // Replacing the first hyphen is enough because each kind has just one: "head-jab" becomes
      // "head_jab". A missing option becomes an empty string and is checked like any other text.
      const kind = String(i.flags.kind ?? '').replace('-', '_');
      if (!isPunchKind(kind)) throw new DirectorError('--kind must be head-jab, body-jab, head-power or body-power');
      // Both the boolean and the text "true" count as missed; any other value, such as "1", leaves
      // the punch landed.
      const missed = i.flags.missed === true || i.flags.missed === 'true';
      return d.punch({ fighter: side(i.flags.fighter), kind, missed }, eventOf(i));
    },
  },
  'reset-round': {
    usage: 'reset-round <N>',
    about: 'deletes the cards and punches of round N (and later), restarts it at 00:00; publishes "reset_round"',
    run: (d, i) => d.resetRound(whole(i.args[0], 'N'), eventOf(i)),
  },
  'reset-fight': {
    usage: 'reset-fight',
    about: 'deletes every card and punch of the event, which is no longer live; publishes "reset_fight"',
    run: (d, i) => d.resetFight(eventOf(i)),
  },
  end: {
    usage: 'end --winner 1|2|none --decision KO|TKO|UD|SD|MD|DRAW|"NO CONTEST"',
    about: 'the fight is over (status 2) and recently completed; publishes "end_fight"',
    run: (d, i) => d.end({ winner: winner(i.flags.winner), decision: String(i.flags.decision ?? '') }, eventOf(i)),
  },
  demo: { usage: 'demo', about: 'plays the demo fight on event 501, again and again', run: (d) => d.demo() },
  'demo-n': {
    usage: 'demo-n',
    about: 'the same on event 502, a fight without official statistics',
    run: (d) => d.demo(SECOND_EVENT_ID),
  },
  'demo-stop': {
    usage: 'demo-stop',
    about: 'stops the demo where it is',
    run: (d) => (d.stopDemo(), { ok: true, demo: null }),
  },
  sponsor: {
    usage: 'sponsor on|off',
    about: 'sign-in and end-of-fight replies carry a sponsor record, or none',
    run: (d, i) => {
      // Checked before the comparison below, so a mistyped word is refused instead of being taken
      // for "off".
      if (i.args[0] !== 'on' && i.args[0] !== 'off') throw new DirectorError('sponsor takes on or off');
      return d.sponsor(i.args[0] === 'on');
    },
  },
  push: {
    usage: 'push <page_type> [--seo-name S] [--fight F] [--event E]',
    about:
      'pushes a notification to every registered browser (Web Push and the development sockets): news, fight_deail, activate_fight or end_fight (any other text opens nothing)',
    run: (d, i) => {
      const page_type = i.args[0];
      if (page_type === undefined || page_type === '') throw new DirectorError('push takes a page_type');
      // A bare option may arrive as a boolean, and only text is passed on as the name.
      const seo = i.flags['seo-name'];
      return d.push({
        page_type,
        seo_name: typeof seo === 'string' ? seo : undefined,
        fight_id: i.flags.fight === undefined ? undefined : whole(i.flags.fight, '--fight'),
        event_id: eventOf(i),
      });
    },
  },
  'rounds-shape': {
    usage: 'rounds-shape list|keyed',
    about: 'round statistics as a list in round order, or keyed by round id with fighter 2 first',
    run: (d, i) => {
      if (i.args[0] !== 'list' && i.args[0] !== 'keyed') throw new DirectorError('rounds-shape takes list or keyed');
      return d.roundsShape(i.args[0]);
    },
  },
  reset: {
    usage: 'reset',
    about: 'back to the seeded fights, cards and predictions (accounts and sessions stay); stops the demo',
    run: (d) => d.reset(),
  },
  status: { usage: 'status', about: "the event's state", run: (d, i) => d.status(eventOf(i)) },
  help: { usage: 'help', about: 'this text', run: () => ({ ok: true, help: helpText() }) },
};

/**
 * Built from the table at each call, so a new entry shows up here by itself. The ${PORT:-8080} in
 * the first line is in single quotes and is printed literally, as shell notation.
 */
export function helpText(): string {
  const lines = Object.values(COMMANDS).map((c) => `  ${c.usage}\n      ${c.about}`);
  return [
    'npm run fight -- <command> [args]   (posts to http://127.0.0.1:${PORT:-8080}/director/<command>)',
    '',
    ...lines,
    '',
    'Every command but activate takes --event <id>; without it, the last activated event (else 501).',
  ].join('\n');
}

/** Runs a command by name; a refusal comes back as `{ok:false,error}` with HTTP status 400. */
export function runCommand(
  director: Director,
  name: string,
  input: CommandInput,
): { status: number; body: EventStatusReport } {
  // Looks at own properties only, so a name such as "constructor" gets the 404 reply instead of a
  // function inherited from Object.
  const command = Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (!command) return { status: 404, body: { ok: false, error: `unknown command "${name}"; try help` } };
  try {
    return { status: 200, body: command.run(director, input) };
  } catch (error) {
    // Only the director's own refusals become a 400 with their message; any other error is a fault
    // and goes on to the caller.
    if (error instanceof DirectorError) return { status: 400, body: { ok: false, error: error.message } };
    throw error;
  }
}
