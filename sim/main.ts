// The dealer simulator from the command line:
//   npx tsx sim/main.ts [start] [--rate-port 10004] [--scenario default] ...   run all servers
//   npx tsx sim/main.ts --tls                                                the same over TLS
//   npx tsx sim/main.ts feedback [--data-dir .sim-data] [--json]             list received feedback
//   npx tsx sim/main.ts scenarios                                            list the scenarios
import { existsSync } from "node:fs";
import { type ParseArgsConfig, parseArgs } from "node:util";
import { startSimulator } from "./index.ts";
import { scenarios } from "./scenarios/index.ts";
import { databaseFile, ServiceStore } from "./service/store.ts";
import { defaultSettings, envName, settingNames, settingsFrom } from "./settings.ts";

/**
 * Every setting flag is declared as text, so a port or interval reaches settingsFrom as a string.
 * parseArgs is strict by default and throws on a flag missing from this table.
 */
const options: NonNullable<ParseArgsConfig["options"]> = {
  ...Object.fromEntries(Object.values(settingNames).map((flag) => [flag, { type: "string" as const }])),
  json: { type: "boolean" },
  tls: { type: "boolean" },
  help: { type: "boolean", short: "h" },
};

/**
 * The flag list is built from settingNames, so a new setting shows up here without an edit; --tls
 * and --json are not in that table and have lines of their own.
 */
function usage(): string {
  const flags = Object.entries(settingNames).map(([key, flag]) => {
    const value = defaultSettings[key as keyof typeof settingNames];
    return `  --${flag.padEnd(15)} ${envName(flag).padEnd(22)} default ${JSON.stringify(value)}`;
  });
  return [
    "usage: npx tsx sim/main.ts [start|feedback|scenarios] [options]",
    "",
    "options (flag, environment variable, default):",
    ...flags,
    "  --tls           SIM_TLS=1              serve rate, chart and service over TLS (certificate made at start)",
    "  --json                                 feedback: print JSON",
  ].join("\n");
}

/**
 * Returns once the servers listen and the signal handlers are set; the open servers then keep the
 * process alive. The tls value comes after the spread, so it wins over any tls that settingsFrom
 * might give.
 */
async function start(flags: Record<string, string | undefined>, tls: boolean): Promise<void> {
  const sim = await startSimulator({ ...settingsFrom(flags, process.env), tls });
  const { urls, certificate } = sim;
  console.log(
    [
      "dealer simulator running",
      `  rate server     ${urls.rate}  (socket.io)`,
      `  chart server    ${urls.chart}  (socket.io)`,
      `  web service     ${urls.service}/WebService/WebService.asmx`,
      `  calendar page   ${urls.service}/en/economic-calendar/widget`,
      `  control         ${urls.control}/state`,
      ...(certificate
        ? [
            "a certificate made for this run only, trusted by nothing; its public key's SHA-256 (base64):",
            `  ${certificate.spki}`,
            "  (Chromium trusts it alone with --ignore-certificate-errors-spki-list=<that value>)",
          ]
        : []),
      "press Ctrl+C to stop",
    ].join("\n"),
  );
  // The first signal starts an orderly close. A second one, for instance when closing hangs, exits
  // at once with code 1 and does not wait for the database to be closed.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`\n${signal}: stopping`);
    // Nothing calls process.exit on this path: Node ends by itself once the closed servers and
    // timers no longer hold it, and a failed close only sets the exit code.
    sim.close().then(
      () => console.log("stopped"),
      (error: unknown) => {
        console.error("could not stop cleanly", error);
        process.exitCode = 1;
      },
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
}

/** The received feedback as printable text. */
function feedbackText(flags: Record<string, string | undefined>, json: boolean): string {
  const dataDir = settingsFrom(flags, process.env).dataDir ?? defaultSettings.dataDir;
  const file = databaseFile(dataDir);
  // Answers before the store is touched when the data lives in memory or the file is absent. With
  // --json the answer is still a valid empty array, so a script can parse it.
  if (dataDir === ":memory:" || !existsSync(file))
    return json ? "[]" : `no feedback: no simulator data in ${dataDir}`;
  const entries = ServiceStore.listFeedback(dataDir);
  if (json) return JSON.stringify(entries, null, 2);
  if (entries.length === 0) return "no feedback received yet";
  return entries
    .map(
      (e) =>
        `#${e.id}  ${e.ReceivedAt}  ${e.Name} <${e.Email}>  phone ${e.Phone}  client ${e.Client}\n    ${e.Sub}: ${e.Message}`,
    )
    .join("\n");
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    args: process.argv.slice(2),
    options,
    allowPositionals: true,
  });
  // No word at all means "start". A second word, as in "feedback now", lands in rest and gets the
  // usage text instead of running the command.
  const [command = "start", ...rest] = positionals;
  // Parsed values may be strings or booleans by type; this keeps the strings and leaves undefined
  // for a flag that was not given.
  const flags = Object.fromEntries(
    Object.values(settingNames).map((flag) => [
      flag,
      typeof values[flag] === "string" ? values[flag] : undefined,
    ]),
  );
  // Help is tested first, so it wins over any command, even an unknown one. From the environment
  // only the exact value "1" turns TLS on; "true" does not.
  if (values.help === true || rest.length > 0) console.log(usage());
  else if (command === "start") await start(flags, values.tls === true || process.env.SIM_TLS === "1");
  else if (command === "feedback") console.log(feedbackText(flags, values.json === true));
  else if (command === "scenarios") {
    for (const s of scenarios.values()) console.log(`${s.name.padEnd(10)} ${s.description}`);
  } else {
    console.error(`unknown command "${command}"\n${usage()}`);
    // Code 2 marks a wrong command, while failures that reach the catch below give 1.
    process.exitCode = 2;
  }
}

// Bad flags and a failed start both end up here, since main is async and turns a throw into a
// rejection. Errors print their message without a stack trace.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
