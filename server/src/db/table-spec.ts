/*
 * Describes tables as plain data and turns that data into both row types and real tables. A spec
 * passed through table keeps its literal column kinds, from which RowOf derives the row type,
 * while createTable reads the same object at run time to build columns, constraints and indexes.
 */
import type { ColumnType, CreateTableBuilder, Kysely } from 'kysely'
import type { Db } from './engine.ts'

/** A column: 'key' is the integer primary key, '!' not null, '!0' not null with default 0. */
export type Spec = 'key' | 'int' | 'int!' | 'int!0' | 'real' | 'text' | 'text!'

/**
 * Gives several columns one kind: each('int!', 'a', 'b') yields { a: 'int!', b: 'int!' }, ready to
 * spread into columns.
 */
export const each = <const S extends Spec, const K extends string>(spec: S, ...names: K[]) => Object.fromEntries(names.map((n) => [n, spec])) as Record<K, S>

export interface TableSpec {
  columns: Record<string, Spec>
  indexes?: Record<string, string[]>
  unique?: string[]
}

export const table = <const T extends TableSpec>(spec: T) => spec

/**
 * An 'int!0' column may be left out on insert because the database fills in 0, yet it reads back
 * as a plain number.
 */
type ValueOf<S extends Spec> = S extends 'key' | 'int!'
  ? number
  : S extends 'int!0'
    ? ColumnType<number, number | undefined, number>
    : S extends 'int' | 'real'
      ? number | null
      : S extends 'text!'
        ? string
        : string | null

export type RowOf<T extends TableSpec> = { [K in keyof T['columns']]: ValueOf<T['columns'][K]> }

/** The portable type of a column kind. */
export const baseOf = (kind: Spec) => kind.replace(/!.*$/, '') as 'key' | 'int' | 'real' | 'text'

/** Creates a table of a spec, with its indexes, unless it exists. */
export async function createTable(k: Kysely<unknown>, db: Db, name: string, spec: TableSpec): Promise<void> {
  let create = k.schema.createTable(name).ifNotExists() as CreateTableBuilder<string, string>
  for (const [column, kind] of Object.entries(spec.columns)) {
    create = create.addColumn(column, db.type(baseOf(kind)), (c) => {
      if (kind === 'key') return c.primaryKey()
      if (kind.endsWith('!0')) return c.notNull().defaultTo(0)
      return kind.endsWith('!') ? c.notNull() : c
    })
  }
  // Every listed column gets its own constraint, so two names mean two separate rules, not one
  // over the pair.
  for (const column of spec.unique ?? []) create = create.addUniqueConstraint(`${name}_${column}_unique`, [column])
  await create.execute()
  for (const [index, columns] of Object.entries(spec.indexes ?? {})) {
    await k.schema.createIndex(index).ifNotExists().on(name).columns(columns).execute()
  }
}
