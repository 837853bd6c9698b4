// Paging a feed whose order moves: "猜你喜欢" ranks by likes, comments, views and age, which change
// between two pages, and new posts push every offset of "最新" down. A feed that names a snapshot
// (a token its client makes up for each new feed) is ranked once, when its first page is asked:
// the ids in that order are kept for a while, and later pages are read from them, so scrolling
// neither skips nor repeats a post while scores change. Posts taken down since are left out and
// the page is filled from the posts after them.

/** how long a snapshot serves its feed after it was last read */
export const SNAPSHOT_TTL_MS = 30 * 60_000
/** snapshots kept at once; the least recently read goes first */
export const SNAPSHOT_MAX = 200
/** ids one snapshot ranks; pages beyond them are read by offset */
export const SNAPSHOT_DEPTH = 3000

interface Snapshot {
  ids: number[]
  readAt: number
}

const snapshots = new Map<string, Snapshot>()

function evict(now: number): void {
  for (const [key, s] of snapshots) if (now - s.readAt > SNAPSHOT_TTL_MS) snapshots.delete(key)
  while (snapshots.size > SNAPSHOT_MAX) {
    const oldest = snapshots.keys().next().value
    if (oldest === undefined) break
    snapshots.delete(oldest)
  }
}

/**
 * The ranked ids of a feed's snapshot: ranked afresh for a first page (offset 0) or a snapshot no
 * longer kept, else as ranked before.
 */
export function snapshotIds(key: string, offset: number, now: number, rank: () => number[]): number[] {
  let s = snapshots.get(key)
  if (!s || offset === 0 || now - s.readAt > SNAPSHOT_TTL_MS) {
    s = { ids: rank(), readAt: now }
  }
  // most recently read last, so eviction takes the stalest
  snapshots.delete(key)
  s.readAt = now
  snapshots.set(key, s)
  evict(now)
  return s.ids
}

/** Forgets every snapshot (tests). */
export function clearSnapshots(): void {
  snapshots.clear()
}
