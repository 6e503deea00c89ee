import type { Dialect } from './db';

// The JSON building blocks of answers made inside the database, in each engine's words.
// `pairs` is a list of 'key', value pairs; keys keep their order on both engines.

/** A JSON object of `pairs`. */
export function jsonObject(dialect: Dialect, pairs: string): string {
  return dialect === 'postgres' ? `json_build_object(${pairs})` : `json_object(${pairs})`;
}

/**
 * A value inside an object that is JSON already (an object, a list, or NULL for null): SQLite
 * would otherwise take the text as a string.
 */
export function jsonNested(dialect: Dialect, expression: string): string {
  return dialect === 'postgres' ? `(${expression})` : `json(${expression})`;
}

/** JSON true or false of a condition. */
export function jsonBoolean(dialect: Dialect, condition: string): string {
  return dialect === 'postgres'
    ? `(${condition})`
    : `json(CASE WHEN ${condition} THEN 'true' ELSE 'false' END)`;
}

/** A JSON list of `value` over a group, in the order of `orderBy`. */
export function jsonGroupList(dialect: Dialect, value: string, orderBy: string): string {
  return dialect === 'postgres'
    ? `json_agg(${value} ORDER BY ${orderBy})`
    : `json_group_array(${value} ORDER BY ${orderBy})`;
}
