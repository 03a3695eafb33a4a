/**
 * `npm run fight -- <command> [args]`: sends a director command to the local service on this machine
 * (port PORT, default 8080) and prints its JSON answer.
 */
import { type CommandInput, helpText } from './commands';

/** `start-round 2 --event 501 --missed` → args ["2"], flags {event: "501", missed: true}. */
export function parseArgs(argv: string[]): { command: string; input: CommandInput } {
  // With no words at all the command falls back to `help`, so main prints the help text and sends
  // nothing.
  const [command = 'help', ...rest] = argv;
  const input: CommandInput = { args: [], flags: {} };
  for (let i = 0; i < rest.length; i += 1) {
    const word = rest[i];
    if (word.startsWith('--')) {
      const [name, inline] = word.slice(2).split('=', 2);
      // A bare flag takes the word after it as its value, so `--missed 2` gives missed "2" and no
      // argument; put such a flag last or before another flag.
      const next = rest[i + 1];
      if (inline !== undefined) input.flags[name] = inline;
      else if (next !== undefined && !next.startsWith('--')) {
        input.flags[name] = next;
        // Skips the word just used as a value; without this it would also land in args.
        i += 1;
      } else input.flags[name] = true;
    } else input.args.push(word);
  }
  return { command, input };
}

async function main(): Promise<number> {
  const { command, input } = parseArgs(process.argv.slice(2));
  if (command === 'help' || command === '--help') {
    console.log(helpText());
    return 0;
  }
  const port = process.env.PORT || '8080';
  const url = `http://127.0.0.1:${port}/director/${encodeURIComponent(command)}`;
  try {
    // Flags sit beside args in the body, as in {"args":["2"],"event":"501","missed":true}; numbers
    // travel as strings.
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ args: input.args, ...input.flags }),
    });
    console.log(JSON.stringify(await res.json(), null, 2));
    return res.ok ? 0 : 1;
  } catch (error) {
    console.error(
      `No local service answers at ${url} (${(error as Error).message}); start it with npm run dev-service`,
    );
    return 1;
  }
}

// Importing parseArgs elsewhere must not send a command, so main runs only when this script is the
// one started.
if (process.argv[1]?.endsWith('fight_cli.ts')) process.exitCode = await main();
