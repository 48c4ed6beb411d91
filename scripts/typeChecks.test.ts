// Lists that others derive from must fail the type check when an addition is left unanswered. Each case
// edits a copy of the project and runs the project's own type check on it.
import { execFile, execFileSync } from "node:child_process";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
const run = promisify(execFile);
/** The project's own files: what git tracks and what it would take (no build output, no packages). */
const projectFiles = () =>
  execFileSync("git", ["ls-files", "-z", "--cached", "--others", "--exclude-standard"], { cwd: root })
    .toString()
    .split("\0")
    .filter((file) => file !== "" && existsSync(join(root, file)));

interface Edit {
  file: string;
  after: string;
  insert: string;
}

let copy: string;

beforeAll(() => {
  copy = mkdtempSync(join(tmpdir(), "typechecks-"));
});

afterAll(() => {
  rmSync(copy, { recursive: true, force: true });
});

/** A fresh copy of the project (its packages linked, not copied) with the edits made. */
function editedCopy(name: string, edits: readonly Edit[]): string {
  const dir = join(copy, name);
  for (const file of projectFiles()) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    copyFileSync(join(root, file), join(dir, file));
  }
  symlinkSync(join(root, "node_modules"), join(dir, "node_modules"), "dir");
  for (const edit of edits) {
    const path = join(dir, edit.file);
    const text = readFileSync(path, "utf8");
    const at = text.indexOf(edit.after);
    if (at < 0) throw new Error(`${edit.file} no longer holds ${JSON.stringify(edit.after)}`);
    const end = at + edit.after.length;
    writeFileSync(path, `${text.slice(0, end)}${edit.insert}${text.slice(end)}`);
  }
  return dir;
}

/** The type check as `npm run typecheck` runs it: both projects, every error of either. */
async function typecheck(dir: string): Promise<{ ok: boolean; output: string }> {
  const tsc = join(dir, "node_modules", ".bin", "tsc");
  let ok = true;
  let output = "";
  for (const project of ["tsconfig.app.json", "tsconfig.node.json"]) {
    try {
      await run(tsc, ["--noEmit", "-p", project], { cwd: dir });
    } catch (error) {
      ok = false;
      output += String((error as { stdout?: string }).stdout ?? error);
    }
  }
  return { ok, output };
}

describe("the type check", () => {
  it("passes on the project as it is", async () => {
    expect(await typecheck(editedCopy("unchanged", []))).toEqual({ ok: true, output: "" });
  }, 60_000);

  // Every place a reference table shows (the parse, the page state's fields, the page, the figure
  // writer, the simulator, the floor page, the tests' frames) maps over its description.
  it("passes on a reference table added to its description alone", async () => {
    const edits = [
      {
        file: "src/protocol/rateServer.ts",
        after: "export const ReferenceSources = {\n",
        insert: '  spot: { title: "Spot Rate", sources: ["XPTUSD"], switches: ["showSpot"] },\n',
      },
    ];
    expect(await typecheck(editedCopy("reference-table", edits))).toEqual({ ok: true, output: "" });
  }, 60_000);

  it.each([
    {
      title: "an operation in the service's table that the simulator does not answer",
      edits: [
        {
          file: "src/protocol/service.ts",
          after: "export const ServiceOperations = {\n",
          insert: '  GetRates: { child: "Obj", members: ["Client"], withQuery: false },\n',
        },
        // The app's side is answered, so the simulator (and the tests' stand-in for the service) is left.
        {
          file: "src/service/WebService.ts",
          after: "export class WebService implements ServiceOperationsClient {\n",
          insert: '  GetRates(): Promise<string> {\n    return this.result(GetVersionCall(""), {});\n  }\n',
        },
      ],
      // The tests' stand-in for the service answers every operation too.
      complaints: ["sim/service/operations.ts", "src/testing/FakeWebService.ts"],
    },
    {
      title: "an operation in the service's table that the app cannot call",
      edits: [
        {
          file: "src/protocol/service.ts",
          after: "export const ServiceOperations = {\n",
          insert: '  GetRates: { child: "CleintId", withQuery: true },\n',
        },
      ],
      complaints: ["src/service/WebService.ts", "sim/service/operations.ts", "src/testing/FakeWebService.ts"],
    },
    {
      title: "a side-menu page with no loader",
      edits: [
        {
          file: "src/dashboard/menu.ts",
          after: 'label: "Economic calendar" },\n',
          insert: '  { kind: "screen", id: "Calculator", label: "Calculator" },\n',
        },
      ],
      complaints: ["src/dashboard/pages.tsx", "src/dashboard/SideMenu.tsx"],
    },
    {
      title: "a side-menu action with no work",
      edits: [
        {
          file: "src/dashboard/menu.ts",
          after: 'label: "Economic calendar" },\n',
          insert: '  { kind: "action", id: "RateTheApp", label: "Rate the app" },\n',
        },
      ],
      complaints: ["src/dashboard/pages.tsx", "src/dashboard/SideMenu.tsx"],
    },
  ])(
    "fails on $title",
    async ({ title, edits, complaints }) => {
      const { ok, output } = await typecheck(editedCopy(title.replace(/\W+/g, "-"), edits));
      expect(ok).toBe(false);
      const files = new Set([...output.matchAll(/^([\w./-]+)\(\d+,\d+\): error/gm)].map((match) => match[1]));
      // Each place that must answer the addition is named (an error there may repeat where it is used).
      expect([...files]).toEqual(expect.arrayContaining(complaints));
    },
    60_000,
  );
});
