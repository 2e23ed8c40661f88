/** A decoded JSON value, as stored in project files and in free-form maps of the model. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonMap;
export interface JsonMap {
  [key: string]: JsonValue;
}

/** A deep copy of a JSON map, made through its text so no nested value is shared. */
export function copyJsonMap(map: JsonMap): JsonMap {
  return JSON.parse(JSON.stringify(map)) as JsonMap;
}
