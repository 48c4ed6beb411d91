import {
  ReferenceSources,
  type ReferenceSwitch,
  type ReferenceTable,
  referenceTables,
} from "../protocol/rateServer.ts";
import type { ComexModel } from "./ComexModel.ts";
import type { TableRecord } from "./tableViews.ts";

type Named<Suffix extends string, Value> = {
  readonly [Table in ReferenceTable as `${Table}${Suffix}`]: Value;
};

/**
 * The page state's fields of every reference table under their usual names (`comexRows`,
 * `comexBaseline`, `comexOldItems`, `comexOldText`, `showComex`, `showComexList`, and so on for each
 * table of the description).
 */
export type ReferenceFields = Named<"Rows", readonly ComexModel[]> &
  Named<"Baseline", readonly unknown[] | undefined> &
  Named<"OldItems", readonly string[]> &
  Named<"OldText", string> & { readonly [Switch in ReferenceSwitch]: boolean };

/** What holds the reference tables: the page state. */
interface HoldsTables {
  readonly tables: { readonly [Table in ReferenceTable]: TableRecord<ComexModel> };
}

/** Defines the fields of `ReferenceFields` on a class's prototype, each read from the table's record. */
export function defineReferenceFields(holder: { prototype: HoldsTables }): void {
  for (const table of referenceTables()) {
    const field = <Value>(name: string, read: (record: TableRecord<ComexModel>) => Value) =>
      Object.defineProperty(holder.prototype, name, {
        get(this: HoldsTables) {
          return read(this.tables[table]);
        },
        configurable: true,
      });
    field(`${table}Rows`, (record) => record.rows);
    field(`${table}Baseline`, (record) => record.baseline);
    field(`${table}OldItems`, (record) => record.oldItems);
    field(`${table}OldText`, (record) => record.oldText);
    for (const name of ReferenceSources[table].switches) field(name, (record) => record.shown);
  }
}
