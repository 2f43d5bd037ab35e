/** How much of one kind of record a store keeps. */
export interface Allowance {
  /** Records of one account at most; the oldest finished ones go first, then the oldest. */
  perAccount: number;
  /** How long a finished record is kept after it was made; none when undefined. */
  finishedTtlMs?: number;
}

export interface Ownership<V> {
  ownerOf(v: V): string | undefined;
  /** When the record was made, if it is finished; null while it is still open. */
  finishedSince(v: V): number | null;
}

/**
 * Makes room in `map` for one more record of `owner`: finished records past their time go, then
 * the owner's finished ones, then the owner's oldest, until a new one fits the allowance. Map
 * order is insertion order, so the first are the oldest.
 */
export function makeRoom<K, V>(
  map: Map<K, V>,
  owner: string,
  allowance: Allowance,
  own: Ownership<V>,
  now = Date.now(),
): void {
  const ttl = allowance.finishedTtlMs;
  const mine: K[] = [];
  const finished: K[] = [];
  for (const [k, v] of map) {
    const since = own.finishedSince(v);
    if (ttl !== undefined && since !== null && since + ttl <= now) {
      map.delete(k);
      continue;
    }
    if (own.ownerOf(v) !== owner) continue;
    mine.push(k);
    if (since !== null) finished.push(k);
  }
  let over = mine.length - allowance.perAccount + 1;
  for (const k of [...finished, ...mine]) {
    if (over <= 0) return;
    if (map.delete(k)) over -= 1;
  }
}

/** A map that makes room for each new record of an owner, as `makeRoom` does. */
export class BoundedMap<K, V> extends Map<K, V> {
  constructor(
    private readonly allowance: Allowance,
    private readonly own: Ownership<V>,
  ) {
    super();
  }

  override set(key: K, value: V): this {
    const owner = this.own.ownerOf(value);
    if (owner !== undefined && !this.has(key)) makeRoom(this, owner, this.allowance, this.own);
    return super.set(key, value);
  }
}
