// A decoded value sent from the decode worker in pieces. Receiving one large message rebuilds the
// whole object graph in one task on the UI thread (as long as decoding it there); pieces of a
// bounded size each arrive as a task of their own, short enough to keep frames coming.

/** About this many bytes of structured clone per piece. */
export const PIECE_BUDGET = 8 * 1024;

/**
 * Entries of one list or map of the value. A list's values are appended in order; a map's keys pair
 * with its values. `links` holds triples (position in `values`, node, 1 for a list or 0 for a map):
 * the value at that position is the container of that node, filled by pieces of its own.
 */
export interface ValuePiece {
  node: number;
  list: boolean;
  keys: string[] | null;
  values: unknown[];
  links: number[];
}

type Container = unknown[] | Record<string, unknown>;

function isContainer(value: unknown): value is Container {
  if (typeof value !== "object" || value === null) return false;
  if (Array.isArray(value)) return true;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function leafSize(value: unknown): number {
  if (typeof value === "string") return 8 + value.length * 2;
  if (value instanceof Uint8Array) return 16 + value.byteLength;
  return 9;
}

interface Measures {
  sizes: Map<Container, number>;
  /** Containers with a binary value somewhere inside. */
  holdsBytes: Set<Container>;
}

/** Rough size of a value's structured clone; containers' sizes are kept for the split. */
function measure(root: unknown, measures: Measures): number {
  const { sizes, holdsBytes } = measures;
  // Iterative post-order walk: a deeply nested reply must not overflow the stack here.
  const stack: { value: Container; entries: unknown[]; next: number; size: number }[] = [];
  const start = (value: unknown): number | null => {
    if (!isContainer(value)) return leafSize(value);
    const known = sizes.get(value);
    if (known !== undefined) return known;
    const entries = Array.isArray(value) ? value : Object.entries(value).flat();
    stack.push({ value, entries, next: 0, size: 16 });
    return null;
  };
  let result = start(root);
  while (stack.length > 0) {
    const top = stack[stack.length - 1];
    if (top.next < top.entries.length) {
      const entry = top.entries[top.next++];
      const size = start(entry);
      if (size !== null) top.size += size + 2;
      if (entry instanceof Uint8Array) holdsBytes.add(top.value);
      continue;
    }
    stack.pop();
    sizes.set(top.value, top.size);
    const parent = stack.at(-1);
    if (parent) {
      parent.size += top.size + 2;
      if (holdsBytes.has(top.value)) holdsBytes.add(parent.value);
    } else {
      result = top.size;
    }
  }
  return result!;
}

/**
 * Binary values that are views of a larger buffer (MessagePack's, of the body) are copied: a view is
 * cloned with its whole buffer. Containers holding one are copied on the way down to it.
 */
function ownBytes(value: unknown, holdsBytes: Set<Container>): unknown {
  if (value instanceof Uint8Array) {
    return value.byteLength !== value.buffer.byteLength ? value.slice() : value;
  }
  if (!isContainer(value) || !holdsBytes.has(value)) return value;
  if (Array.isArray(value)) return value.map((entry) => ownBytes(entry, holdsBytes));
  const copy: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) {
    Object.defineProperty(copy, key, {
      value: ownBytes(entry, holdsBytes),
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
  return copy;
}

/**
 * The value as pieces, root first at node 0; null when it is small enough to send whole. Values
 * that are neither plain lists nor maps go whole inside their piece.
 */
export function splitValue(value: unknown, budget = PIECE_BUDGET): ValuePiece[] | null {
  const measures: Measures = { sizes: new Map(), holdsBytes: new Set() };
  const { sizes } = measures;
  if (measure(value, measures) <= budget || !isContainer(value)) return null;
  const pieces: ValuePiece[] = [];
  const queue: { node: number; container: Container }[] = [{ node: 0, container: value }];
  let nodes = 1;
  while (queue.length > 0) {
    const { node, container } = queue.shift()!;
    const list = Array.isArray(container);
    const keys = list ? null : Object.keys(container);
    const count = list ? container.length : keys!.length;
    let piece: ValuePiece = { node, list, keys: list ? null : [], values: [], links: [] };
    let size = 0;
    for (let index = 0; index < count; index++) {
      const entry = list ? container[index] : container[keys![index]];
      if (!list) piece.keys!.push(keys![index]);
      const entrySize = (isContainer(entry) ? sizes.get(entry)! : leafSize(entry)) + 2;
      if (isContainer(entry) && entrySize > budget / 2) {
        const child = nodes++;
        piece.links.push(piece.values.length, child, Array.isArray(entry) ? 1 : 0);
        piece.values.push(null);
        queue.push({ node: child, container: entry });
        size += 16;
      } else {
        piece.values.push(ownBytes(entry, measures.holdsBytes));
        size += entrySize;
      }
      if (size >= budget) {
        pieces.push(piece);
        piece = { node, list, keys: list ? null : [], values: [], links: [] };
        size = 0;
      }
    }
    if (piece.values.length > 0 || !pieces.some((p) => p.node === node)) pieces.push(piece);
  }
  return pieces;
}

/** Rebuilds a value from its pieces, in the order they were made or any other. */
export class ValueAssembler {
  private readonly nodes = new Map<number, Container>();

  private container(node: number, list: boolean): Container {
    let container = this.nodes.get(node);
    if (!container) {
      container = list ? [] : {};
      this.nodes.set(node, container);
    }
    return container;
  }

  add(piece: ValuePiece): void {
    const target = this.container(piece.node, piece.list);
    const values = piece.values;
    for (let i = 0; i < piece.links.length; i += 3) {
      values[piece.links[i]] = this.container(piece.links[i + 1], piece.links[i + 2] === 1);
    }
    if (Array.isArray(target)) {
      for (const value of values) target.push(value);
      return;
    }
    const keys = piece.keys ?? [];
    for (let i = 0; i < keys.length; i++) {
      // A decoded "__proto__" key is a plain entry, as JSON.parse makes it.
      if (keys[i] === "__proto__") {
        Object.defineProperty(target, keys[i], {
          value: values[i],
          writable: true,
          enumerable: true,
          configurable: true,
        });
      } else {
        target[keys[i]] = values[i];
      }
    }
  }

  get value(): unknown {
    return this.nodes.get(0);
  }
}
