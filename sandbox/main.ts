// Command line: node --import tsx sandbox/main.ts [--port N] [--host H] [--reset] [--static DIR] [--step-ms N]
//   [--latency MS] [--fail-rate 0..1] [--unauthorized] [--stall MS] [--channel-down]
//   [--code-tries N] [--codes-per-window N] [--code-window-ms MS] [--allow-origin URL,…] [--host-name NAME,…]
import { startSandbox } from './server.ts';
import { DEMO_CUSTOMERS, DEMO_NEW_NUMBER } from './demo.ts';
import { DEV_ORIGINS } from './protections.ts';

/**
 * The `never` return type tells the type checker that nothing runs after a call, which lets
 * `parse` and `num` go on without a return of their own.
 */
function usage(problem: string): never {
  console.error(`sandbox: ${problem}
usage: node --import tsx sandbox/main.ts [--port N] [--host H] [--reset] [--static DIR] [--step-ms N]
       [--latency MS] [--fail-rate 0..1] [--unauthorized] [--stall MS] [--channel-down]
       [--code-tries N] [--codes-per-window N] [--code-window-ms MS] [--allow-origin URL,…] [--host-name NAME,…]`);
  process.exit(2);
}

/**
 * An option missing here is refused by `parse`. One that takes no value must also be in the
 * `flags` set there, or it would take the next argument as its value.
 */
const KNOWN = [
  'port',
  'host',
  'reset',
  'static',
  'step-ms',
  'latency',
  'fail-rate',
  'unauthorized',
  'stall',
  'channel-down',
  'quiet',
  'code-tries',
  'codes-per-window',
  'code-window-ms',
  'allow-origin',
  'host-name',
];

/**
 * Accepts `--port 8080` and `--port=8080`. Values stay text here and flags become true; `num` and
 * the typeof tests below turn them into settings. When an option is repeated, the last one wins.
 */
function parse(argv: string[]) {
  const out: Record<string, string | boolean> = {};
  const flags = new Set(['reset', 'unauthorized', 'channel-down', 'quiet']);
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (!a.startsWith('--')) usage(`unexpected argument ${a}`);
    const [name, inline] = a.slice(2).split('=', 2) as [string, string | undefined];
    if (!KNOWN.includes(name)) usage(`unknown option --${name}`);
    if (flags.has(name)) out[name] = true;
    else if (inline !== undefined) out[name] = inline;
    else if (i + 1 < argv.length) out[name] = argv[++i]!;
    else usage(`--${name} needs a value`);
  }
  return out;
}

/**
 * Passes undefined through, so the caller can tell an option that was not given from a bad one.
 * Both bounds are allowed; the finite test is needed because NaN would pass both comparisons.
 */
function num(v: string | boolean | undefined, name: string, min: number, max: number): number | undefined {
  if (v === undefined) return undefined;
  const n = Number(v);
  if (typeof v !== 'string' || !Number.isFinite(n) || n < min || n > max)
    usage(`--${name} must be a number from ${min} to ${max}`);
  return n;
}

const args = parse(process.argv.slice(2));

/**
 * The option wins over the PORT variable. `??` replaces only a missing value, so an explicit 0 is
 * kept instead of becoming 8080.
 */
const port = num(args.port ?? process.env.PORT, 'port', 0, 65535) ?? 8080;
/**
 * Has to finish before the faults are set, because `ctx.faults` is reached through its result.
 * Options that were not given are passed as undefined.
 */
const sandbox = await startSandbox({
  port,
  host: typeof args.host === 'string' ? args.host : undefined,
  reset: args.reset === true,
  staticDir: typeof args.static === 'string' ? args.static : undefined,
  stepMs: num(args['step-ms'], 'step-ms', 10, 3_600_000),
  quiet: args.quiet === true,
  limits: {
    codeTries: num(args['code-tries'], 'code-tries', 1, 1_000_000),
    codesPerWindow: num(args['codes-per-window'], 'codes-per-window', 1, 1_000_000),
    codeWindowMs: num(args['code-window-ms'], 'code-window-ms', 1, 86_400_000),
  },
  // The dev server's origins stay allowed; the flag adds others (a comma-separated list).
  allowOrigins:
    typeof args['allow-origin'] === 'string'
      ? [...DEV_ORIGINS, ...args['allow-origin'].split(',').map((o) => o.trim()).filter(Boolean)]
      : undefined,
  // Names besides localhost, 127.0.0.1 and [::1] under which the sandbox is its own origin.
  hostNames:
    typeof args['host-name'] === 'string'
      ? args['host-name'].split(',').map((h) => h.trim()).filter(Boolean)
      : undefined,
});

/**
 * Holds only the faults named on the command line, since `Faults.update` merges and refuses
 * unknown keys. `--fail-rate 0.25` becomes `{ failRate: 0.25 }` and the other settings keep their
 * values.
 */
const faults: Record<string, unknown> = {};
// The upper bound equals `MAX_HOLD_MS` in the faults module; keep the two in step, so that a bad
// value is reported under its option name.
if (args.latency !== undefined) faults.latencyMs = num(args.latency, 'latency', 0, 120_000);
if (args['fail-rate'] !== undefined) faults.failRate = num(args['fail-rate'], 'fail-rate', 0, 1);
if (args.stall !== undefined) faults.stallMs = num(args.stall, 'stall', 0, 120_000);
if (args.unauthorized) faults.unauthorized = true;
if (args['channel-down']) faults.channelDown = true;
if (Object.keys(faults).length) {
  // Returns a reason and changes nothing when a value is refused; undefined means the whole patch
  // was applied.
  const problem = sandbox.ctx.faults.update(faults);
  if (problem) usage(problem);
}

const { settings } = sandbox.ctx;
/**
 * Only a loopback URL with a port is rewritten. For any other host `display` equals the real URL,
 * and the banner then leaves out the bracketed second one.
 */
const display = sandbox.url.replace('//127.0.0.1:', '//localhost:');
console.log(`
Yumora sandbox listening on ${display}${display !== sandbox.url ? ` (${sandbox.url})` : ''}${typeof args.static === 'string' ? ', serving the app' : ''}
  REST ${sandbox.url}/api/v1/   channel ${sandbox.url.replace(/^http/, 'ws')}/app/${settings.pusherKey}

Demo customers (sign in with their phone number):
  ${DEMO_CUSTOMERS.sara}  Sara Haddad: addresses inside and outside the zone, past orders, a running order, favourites
  ${DEMO_CUSTOMERS.omar}  Omar Khalil
  ${DEMO_NEW_NUMBER}  (or any unused number) a new customer: sign up and complete the profile
Review account: ${settings.reviewPhone} signs in with the fixed code ${settings.reviewCode}

Verification codes are printed on this console and listed at ${display}/__sandbox/outbox?mobile=<number>
${Object.keys(faults).length ? `Faults on: ${JSON.stringify(sandbox.ctx.faults.settings)}\n` : ''}`);

/**
 * Shared by both signals, so a SIGTERM after a SIGINT counts as the second one.
 */
let stopping = false;
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    // A second signal ends the process at once with code 1, for when `stop` takes too long.
    if (stopping) process.exit(1);
    stopping = true;
    // Exits with 0 only after `stop` has resolved, so its work is not cut short.
    void sandbox.stop().then(() => process.exit(0));
  });
}
