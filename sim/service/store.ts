/*
 * Keeps the web service's data in one SQLite database, either a file in the data folder or in
 * memory. A store comes from open, which creates the tables; seed then replaces the scenario data
 * in one transaction, and the read methods query the database on each call, with no copy held in
 * the object. Reading feedback beside a running simulator uses a separate read-only connection
 * that is closed after one query.
 */
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { DatabaseSync } from "node:sqlite";
import type { FeedbackRequest } from "../../src/protocol/service.ts";
import type { BankSpec, NewsSpec, Scenario } from "../scenarios/types.ts";

export interface FeedbackEntry extends FeedbackRequest {
  id: number;
  /** When the simulator received it, ISO 8601. */
  ReceivedAt: string;
}

export interface NewsRow extends NewsSpec {
  position: number;
}

/**
 * The in-memory name must stay as it is, because resolve would turn it into a file path.
 */
export const databaseFile = (dataDir: string) =>
  dataDir === ":memory:" ? ":memory:" : join(resolve(dataDir), "simulator.sqlite");

const schema = `
  CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS news (
    position INTEGER PRIMARY KEY, day_offset INTEGER NOT NULL, time TEXT NOT NULL,
    title TEXT NOT NULL, description TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS banks (
    bank_id INTEGER PRIMARY KEY, account_name TEXT NOT NULL, bank_name TEXT NOT NULL, account_no TEXT NOT NULL,
    ifsc TEXT NOT NULL, branch_name TEXT NOT NULL, modified TEXT NOT NULL, logo_text TEXT NOT NULL,
    logo_color TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS feedback (
    id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, email TEXT NOT NULL, phone TEXT NOT NULL,
    client TEXT NOT NULL, message TEXT NOT NULL, sub TEXT NOT NULL, received_at TEXT NOT NULL);
`;

/**
 * The aliases turn column names into the property names of FeedbackEntry. The insert and the
 * listing share them, so both give rows of the same shape.
 */
const feedbackColumns =
  "id, name AS Name, email AS Email, phone AS Phone, client AS Client, message AS Message, sub AS Sub, received_at AS ReceivedAt";

/**
 * What the web service keeps: the served build number, the updates, the bank accounts and every
 * feedback received. Scenario data replaces the first three; feedback is only ever added.
 */
export class ServiceStore {
  /**
   * Private, so stores are made only by open, which prepares the tables, and by listFeedback,
   * which cannot because its connection is read-only.
   */
  private constructor(private readonly db: DatabaseSync) {}

  static open(dataDir: string): ServiceStore {
    const file = databaseFile(dataDir);
    // SQLite creates a missing file but not a missing folder. With recursive set, an existing
    // folder is no error.
    if (file !== ":memory:") mkdirSync(resolve(dataDir), { recursive: true });
    const db = new DatabaseSync(file);
    // WAL lets another connection read while this one writes, which listFeedback relies on. FULL
    // syncs at each commit, so an accepted feedback entry outlasts a power failure.
    if (file !== ":memory:") db.exec("PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL;");
    // Runs on every open; IF NOT EXISTS keeps the tables and rows of an earlier run.
    db.exec(schema);
    return new ServiceStore(db);
  }

  /** Opens an existing database for reading only (the feedback command, beside a running simulator). */
  static listFeedback(dataDir: string): FeedbackEntry[] {
    // A read-only connection creates neither file nor tables, so open must have run on this folder
    // before.
    const db = new DatabaseSync(databaseFile(dataDir), { readOnly: true });
    try {
      return new ServiceStore(db).feedback();
    } finally {
      db.close();
    }
  }

  private meta(key: string): string | undefined {
    const row = this.db.prepare("SELECT value FROM meta WHERE key = ?").get(key);
    return typeof row?.value === "string" ? row.value : undefined;
  }

  private setMeta(key: string, value: string): void {
    this.db
      .prepare(
        "INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      )
      .run(key, value);
  }

  /**
   * The work must be synchronous, as COMMIT follows as soon as it returns, and must not call
   * transaction again, because SQLite refuses a BEGIN inside an open transaction.
   */
  private transaction(work: () => void): void {
    this.db.exec("BEGIN");
    try {
      work();
      this.db.exec("COMMIT");
    } catch (error) {
      this.db.exec("ROLLBACK");
      throw error;
    }
  }

  /** Name of the scenario the data came from; undefined before the first seeding. */
  seededScenario(): string | undefined {
    return this.meta("scenario");
  }

  /** Replaces build number, updates and bank accounts by the scenario's; feedback stays. */
  seed(scenario: Scenario): void {
    // If one insert fails, the rollback also undoes the deletes, so the previous scenario stays
    // whole.
    this.transaction(() => {
      this.db.exec("DELETE FROM news; DELETE FROM banks;");
      const news = this.db.prepare(
        "INSERT INTO news (position, day_offset, time, title, description) VALUES (?, ?, ?, ?, ?)",
      );
      for (const [i, item] of scenario.news.entries()) {
        // Positions start at 1 and follow the scenario's array; newsBetween uses them to order
        // updates of the same day.
        news.run(i + 1, item.dayOffset, item.time, item.title, item.description);
      }
      const bank = this.db.prepare(
        "INSERT INTO banks (bank_id, account_name, bank_name, account_no, ifsc, branch_name, modified, logo_text, logo_color) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)",
      );
      for (const b of scenario.banks) {
        bank.run(
          b.BankID,
          b.AccountName,
          b.BankName,
          b.AccountNo,
          b.Ifsc,
          b.BranchName,
          b.modified,
          b.logo.text,
          b.logo.color,
        );
      }
      // Written on the same connection and so within the transaction: build number and scenario
      // name change together with the rows.
      this.setMeta("build", String(scenario.build));
      this.setMeta("scenario", scenario.name);
    });
  }

  build(): number {
    // Gives 0 while no build number has been stored.
    return Number(this.meta("build") ?? "0");
  }

  setBuild(build: number): void {
    this.setMeta("build", String(build));
  }

  /** Updates whose day lies in [from, to] (days from today), newest day first, in scenario order
   * within a day. */
  newsBetween(from: number, to: number): NewsRow[] {
    // BETWEEN includes both ends: from -2 to 0 with offsets -3, -1 and 0 gives 0, then -1. When
    // from is greater than to, the list is empty.
    return this.db
      .prepare(
        "SELECT position, day_offset AS dayOffset, time, title, description FROM news WHERE day_offset BETWEEN ? AND ? ORDER BY day_offset DESC, position",
      )
      .all(from, to) as unknown as NewsRow[];
  }

  banks(): BankSpec[] {
    return this.db
      .prepare("SELECT * FROM banks ORDER BY bank_id")
      .all()
      .map((row) => ({
        BankID: Number(row.bank_id),
        AccountName: String(row.account_name),
        BankName: String(row.bank_name),
        AccountNo: String(row.account_no),
        Ifsc: String(row.ifsc),
        BranchName: String(row.branch_name),
        modified: String(row.modified),
        logo: { text: String(row.logo_text), color: String(row.logo_color) },
      }));
  }

  bank(id: number): BankSpec | undefined {
    // Goes through banks to reuse its row mapping; an unknown id gives undefined.
    return this.banks().find((bank) => bank.BankID === id);
  }

  addFeedback(request: FeedbackRequest, receivedAt: Date): FeedbackEntry {
    // RETURNING hands back the stored row with its generated id, so no second query is needed.
    const row = this.db
      .prepare(
        `INSERT INTO feedback (name, email, phone, client, message, sub, received_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING ${feedbackColumns}`,
      )
      .get(
        request.Name,
        request.Email,
        request.Phone,
        request.Client,
        request.Message,
        request.Sub,
        receivedAt.toISOString(),
      );
    return row as unknown as FeedbackEntry;
  }

  feedback(): FeedbackEntry[] {
    return this.db
      .prepare(`SELECT ${feedbackColumns} FROM feedback ORDER BY id`)
      .all() as unknown as FeedbackEntry[];
  }

  close(): void {
    // Closing a closed DatabaseSync throws, so the test makes repeated calls harmless.
    if (this.db.isOpen) this.db.close();
  }
}
