/*
 * Builds the area tree from flat rows in two passes and checks a chain of names against it, going
 * down one level per name.
 */
import type { Db } from '../db.js'

export interface AreaNode {
  id: number
  name: string
  childs: AreaNode[]
}

export function areaTree(db: Db): AreaNode[] {
  const rows = db.prepare('SELECT id, parent_id, name FROM areas ORDER BY sort, id').all() as {
    id: number
    parent_id: number | null
    name: string
  }[]
  const nodes = new Map<number, AreaNode>()
  for (const r of rows) nodes.set(r.id, { id: r.id, name: r.name, childs: [] })
  const roots: AreaNode[] = []
  // Linking waits until every node exists, because sort order may put a child before its parent. A
  // row whose parent is not found becomes a root.
  for (const r of rows) {
    const node = nodes.get(r.id)!
    const parent = r.parent_id === null ? undefined : nodes.get(r.parent_id)
    if (parent) parent.childs.push(node)
    else roots.push(node)
  }
  return roots
}

/** Whether the names form a path of the tree; a level with nothing below it needs no further name. */
export function isKnownArea(tree: AreaNode[], names: string[]): boolean {
  let level = tree
  for (const name of names) {
    // With B childless under A, ['A', 'B', ''] passes here and ['A', 'B', 'C'] fails.
    if (level.length === 0) return name === ''
    const node = level.find((n) => n.name === name)
    if (!node) return false
    level = node.childs
  }
  return true
}
