import { ErrorCodes, handleError, type ComponentInternalInstance } from 'vue'

interface Entry {
  fn: (...args: never[]) => unknown
  owner: ComponentInternalInstance | null
}

/**
 * A failing handler must not stop the navigation or the other handlers: the error goes to the
 * app's error handler (through the owning component) or the console, never back to the caller.
 */
export function report(err: unknown, owner: ComponentInternalInstance | null): void {
  handleError(err, owner, ErrorCodes.COMPONENT_EVENT_HANDLER, false)
}

/** Calls a handler, routing thrown errors and rejected promises to `report`. */
export function safeCall<A extends unknown[]>(
  fn: (...args: A) => unknown,
  owner: ComponentInternalInstance | null,
  args: A,
): unknown {
  try {
    const result = fn(...args)
    if (result instanceof Promise) result.catch((err: unknown) => report(err, owner))
    return result
  } catch (err) {
    report(err, owner)
    return undefined
  }
}

/** Named handler lists, called in registration order. */
export class HookTable<Args extends { [K in keyof Args]: unknown[] }> {
  private readonly lists = new Map<keyof Args, Set<Entry>>()

  add<K extends keyof Args>(
    name: K,
    fn: (...args: Args[K]) => unknown,
    owner: ComponentInternalInstance | null = null,
  ): () => void {
    let list = this.lists.get(name)
    if (!list) this.lists.set(name, (list = new Set()))
    const entry: Entry = { fn: fn as Entry['fn'], owner }
    list.add(entry)
    return () => {
      list.delete(entry)
    }
  }

  /** Calls every handler of `name`; returns what each returned, in order. */
  call<K extends keyof Args>(name: K, ...args: Args[K]): unknown[] {
    const list = this.lists.get(name)
    if (!list || list.size === 0) return []
    // Copy first: a handler may add or remove handlers.
    return [...list].map((entry) => safeCall(entry.fn as (...a: Args[K]) => unknown, entry.owner, args))
  }

  has(name: keyof Args): boolean {
    return (this.lists.get(name)?.size ?? 0) > 0
  }

  clear(): void {
    this.lists.clear()
  }
}
