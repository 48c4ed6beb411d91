// Sends a push message through a running simulator's push bridge, as the dealer would through the
// messaging service:
//   npm run push -- --title "Gold" --body "New rates" --bit 1 [--topic orvgold] [--hold] [--control URL]
// --hold keeps the message for the next app that starts, as if its notification had been tapped.
import { parseArgs } from "node:util";
import { defaultSettings, envName } from "./settings.ts";

const { values } = parseArgs({
  args: process.argv.slice(2),
  options: {
    title: { type: "string" },
    body: { type: "string" },
    bit: { type: "string" },
    topic: { type: "string" },
    hold: { type: "boolean" },
    control: { type: "string" },
    help: { type: "boolean", short: "h" },
  },
});

async function main(): Promise<void> {
  if (values.help === true) {
    console.log(
      "usage: npm run push -- --title T --body B [--bit 1] [--topic NAME] [--hold] [--control URL]\n" +
        "  --topic    default: the dealer's client name in the simulator's scenario\n" +
        `  --control  default: http://127.0.0.1:${process.env[envName("control-port")] ?? defaultSettings.controlPort}`,
    );
    return;
  }
  const control =
    values.control ??
    `http://127.0.0.1:${process.env[envName("control-port")] ?? defaultSettings.controlPort}`;
  const data: Record<string, string> = {};
  for (const name of ["title", "body", "bit"] as const) {
    const value = values[name];
    if (value !== undefined) data[name] = value;
  }
  const route = values.hold === true ? "/push/hold" : "/push";
  const answer = await fetch(new URL(route, control), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(values.topic === undefined ? { data } : { topic: values.topic, data }),
  });
  const result = (await answer.json()) as { sent?: number; held?: string; error?: string };
  if (!answer.ok) throw new Error(result.error ?? `${answer.status}`);
  console.log(
    result.held !== undefined
      ? `held for the next app that starts on "${result.held}"`
      : `sent to ${result.sent} app(s)`,
  );
}

main().catch((error: unknown) => {
  console.error(`push failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
