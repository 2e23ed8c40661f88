// Damaged copies of a JSON value for the readers' fuzz tests.
import type { JsonValue } from '../app/core/json-value';

/** Every copy of the value with one node replaced by `replacement`. */
export function* mutations(value: JsonValue, replacement: JsonValue): Generator<JsonValue> {
  yield replacement;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) for (const m of mutations(value[i], replacement)) yield value.map((v, j) => (j === i ? m : v));
  } else if (value !== null && typeof value === 'object') {
    for (const key of Object.keys(value)) for (const m of mutations(value[key], replacement)) yield { ...value, [key]: m };
  }
}
