// An answer may repeat what identifies its items: a record that moved between two pages
// while they were read, a method listed twice, two equal texts. React drops or doubles the
// rows of a list whose keys repeat, so a list drawn from an answer keys its rows here.

/** One key per item from what identifies it, a repeat told apart by its turn ("42", "42 #2"). */
export function distinctKeys<T>(items: readonly T[], keyOf: (item: T, index: number) => unknown): string[] {
  const used = new Set<string>();
  return items.map((item, index) => {
    const base = String(keyOf(item, index));
    let key = base;
    for (let turn = 2; used.has(key); turn++) key = `${base} #${turn}`;
    used.add(key);
    return key;
  });
}

/** The items with their distinct keys, to draw as `keyed(rows, (row) => row.id).map(([key, row]) => …)`. */
export function keyed<T>(items: readonly T[], keyOf: (item: T, index: number) => unknown): [key: string, item: T][] {
  const keys = distinctKeys(items, keyOf);
  return items.map((item, index) => [keys[index]!, item]);
}
