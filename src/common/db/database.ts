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

/**
 * Runs the statement of each table the file lacks, by table name. A returning start finds its
 * tables in place, and a statement per table would cost the start a round for nothing.
 */
export async function createMissingTables(db: Database, schema: Readonly<Record<string, string>>): Promise<void> {
  const rows = await db.query(sql("SELECT name FROM sqlite_master WHERE type = 'table'"));
  const present = new Set(rows.map((row) => row['name']));
  for (const [table, statement] of Object.entries(schema)) {
    if (!present.has(table)) await db.execute(sql(statement));
  }
}
