import { memo, type ReactNode } from 'react'
import { keysById } from './use_paged_list'

/** Records per memoized group: a page load re-renders the last group only, not every record. */
const GROUP_SIZE = 50

interface GroupProps {
  records: readonly unknown[]
  keys: readonly string[]
  row: (record: never, key: string) => ReactNode
}

function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index])
}

const Group = memo(
  function Group({ records, keys, row }: GroupProps) {
    return <>{records.map((record, index) => row(record as never, keys[index]))}</>
  },
  (before, after) =>
    before.row === after.row &&
    sameItems(before.records, after.records) &&
    sameItems(before.keys, after.keys),
)

/**
 * The loaded records of a paged list, each rendered by `row` with its key (by `idOf`, see
 * `keysById`). Records are rendered in fixed groups that render again only when one of their
 * records changed, so a page appended to thousands of records costs the new rows alone.
 * Give it a stable `row` (and memoized rows) for that to hold.
 */
export function RecordRows<T>(props: {
  records: readonly T[]
  idOf?: (record: T) => unknown
  row: (record: T, key: string) => ReactNode
}) {
  const { records, idOf = () => undefined, row } = props
  const keys = keysById(records, idOf)
  const groups: ReactNode[] = []
  for (let start = 0; start < records.length; start += GROUP_SIZE) {
    groups.push(
      <Group
        // A group holds the same positions for as long as the list only grows.
        key={start}
        records={records.slice(start, start + GROUP_SIZE)}
        keys={keys.slice(start, start + GROUP_SIZE)}
        row={row as GroupProps['row']}
      />,
    )
  }
  return <>{groups}</>
}
