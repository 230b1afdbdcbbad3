export type SqlValue = string | number | null;

export type SqlRow = Readonly<Record<string, unknown>>;

export interface SqlStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/** One open SQLite file. Values always travel as bound parameters, never inside the SQL text. */
export interface Database {
  execute(statement: SqlStatement): Promise<void>;
  query(statement: SqlStatement): Promise<SqlRow[]>;
  /** All or nothing: when one statement fails, none of the batch stays written. */
  transaction(statements: readonly SqlStatement[]): Promise<void>;
}

/** A database as its opener holds it, before the file has been checked. */
export interface ReplaceableDatabase extends Database {
  /** Throws the file away and starts an empty one in its place: for a file found damaged or foreign. */
  recreate(): Promise<void>;
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function sql(text: string, ...params: SqlValue[]): SqlStatement {
  return { sql: text, params };
}

export function insertOrReplace(table: string, row: Readonly<Record<string, SqlValue>>): SqlStatement {
  const columns = Object.keys(row);
  for (const identifier of [table, ...columns]) {
    if (!IDENTIFIER.test(identifier)) throw new Error(`Not a plain SQL identifier: ${JSON.stringify(identifier)}`);
  }
  if (columns.length === 0) throw new Error(`No columns to insert into ${table}`);
  const placeholders = columns.map(() => '?').join(', ');
  return sql(`INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${placeholders})`, ...Object.values(row));
}

/** Columns added to a table after files with it were written: name to SQL type, by table. */
export type AddedColumns = Readonly<Record<string, Readonly<Record<string, string>>>>;

/**
 * Runs the statement of each table the file lacks, by table name, and adds the columns an older
 * file's tables lack. A returning start finds its tables in place, and a statement per table
 * would cost the start a round for nothing.
 */
export async function createMissingTables(
  db: Database,
  schema: Readonly<Record<string, string>>,
  addedColumns: AddedColumns = {},
): Promise<void> {
  const rows = await db.query(sql("SELECT name, sql FROM sqlite_master WHERE type = 'table'"));
  const present = new Map(rows.map((row) => [row['name'], typeof row['sql'] === 'string' ? row['sql'] : '']));
  for (const [table, statement] of Object.entries(schema)) {
    const created = present.get(table);
    if (created === undefined) {
      await db.execute(sql(statement));
      continue;
    }
    for (const [column, type] of Object.entries(addedColumns[table] ?? {})) {
      for (const identifier of [table, column, type]) {
        if (!IDENTIFIER.test(identifier)) throw new Error(`Not a plain SQL identifier: ${JSON.stringify(identifier)}`);
      }
      // SQLite keeps each table's statement with every added column written into it.
      if (!new RegExp(`[(,]\\s*${column}\\s`, 'i').test(created)) {
        await db.execute(sql(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`));
      }
    }
  }
}
