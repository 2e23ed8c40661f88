// Handles and retained answers of the whole host process. Handles are small integers so that a
// handle made by one job can be used by the next; 0 is never a handle. Each belongs to the
// connection whose call made it, and goes when that connection closes.
import { currentCaller } from './caller';
import { EngineError } from './last-error';

type Kind = 'engine' | 'project' | 'preview';

interface Entry {
  readonly kind: Kind;
  readonly value: unknown;
  readonly connection: number;
}

const handles = new Map<number, Entry>();
let nextHandle = 1;

export function addHandle(kind: Kind, value: unknown): number {
  const id = nextHandle++;
  handles.set(id, { kind, value, connection: currentCaller().connection });
  return id;
}

export function getHandle<T>(kind: Kind, id: unknown): T {
  const entry = typeof id === 'number' ? handles.get(id) : undefined;
  if (!entry || entry.kind !== kind) throw new EngineError(`no ${kind} handle ${String(id)}`);
  return entry.value as T;
}

/** Removes a handle and gives what it held (undefined for an unknown one). */
export function dropHandle<T>(kind: Kind, id: unknown): T | undefined {
  const entry = typeof id === 'number' ? handles.get(id) : undefined;
  if (!entry || entry.kind !== kind) return undefined;
  handles.delete(id as number);
  return entry.value as T;
}

// What an answer handed out is kept under until the caller releases it with ve_free.
const retained = new Map<number, { value: unknown; connection: number }>();
let nextPtr = 1;

export function retain<T>(value: T): { ptr: number; value: T } {
  const ptr = nextPtr++;
  retained.set(ptr, { value, connection: currentCaller().connection });
  return { ptr, value };
}

export function release(ptr: unknown): void {
  if (typeof ptr === 'number') retained.delete(ptr);
}

export function retainedCount(): number {
  return retained.size;
}

export function handleCount(): number {
  return handles.size;
}

/** Removes all a connection holds; gives its handles, previews first, then projects, then engines. */
export function dropConnection(connection: number): { kind: Kind; value: unknown }[] {
  for (const [ptr, entry] of retained) if (entry.connection === connection) retained.delete(ptr);
  const order: Kind[] = ['preview', 'project', 'engine'];
  const dropped = [...handles].filter(([, e]) => e.connection === connection);
  for (const [id] of dropped) handles.delete(id);
  return dropped.map(([, e]) => ({ kind: e.kind, value: e.value })).sort((a, b) => order.indexOf(a.kind) - order.indexOf(b.kind));
}
