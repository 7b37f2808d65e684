import { PickerView, type PickerViewProps } from 'antd-mobile'
import { type CSSProperties, useMemo, useState } from 'react'
import { AreaModel } from '../models/area_model'
import type { JsonMap } from '../models/json_read'
import { useBuildContext } from '../platform/navigation'
import { dp, sp } from '../platform/scaling'

/** The row that heads the province wheel, with its one city and its one county. */
function placeholderProvince(): AreaModel {
  return new AreaModel(110000, '请选择', [new AreaModel(110100, '请选择', [new AreaModel(110101, '请选择')])])
}

/** The provinces of the server's tree; a province that cannot be read is left out and reported. */
function readProvinces(addRessData: unknown): AreaModel[] {
  if (!Array.isArray(addRessData)) return []
  const provinces: AreaModel[] = []
  for (const map of addRessData) {
    try {
      const node = AreaModel.fromMap(map)
      if (node) provinces.push(node)
    } catch (error) {
      console.error(`area left out: ${(error as Error).message}`)
    }
  }
  return provinces
}

type PickerValue = NonNullable<PickerViewProps['value']>[number]

/** One wheel row per node, showing its name (nothing when it has none); the value is the row. */
export function createEachItem(list: AreaModel[]): { label: string; value: number }[] {
  return list.map((node, row) => ({ label: node.name ?? '', value: row }))
}

/**
 * The choice at rows (p, c, k). A level without a node at its row (a province without cities,
 * a city without counties) gives neither an id nor a name; `address` joins the names there are.
 */
function resultMap(provinces: AreaModel[], p: number, c: number, k: number, withNames: boolean): JsonMap {
  const province = provinces[p]
  const city = province?.childs[c]
  const county = city?.childs[k]
  const result: JsonMap = {}
  if (province) result.proviceId = province.id
  if (city) result.cityId = city.id
  if (county) result.countyId = county.id
  if (withNames) {
    if (province) result.proviceName = province.name ?? ''
    if (city) result.cityName = city.name ?? ''
    if (county) result.countyName = county.name ?? ''
  }
  result.address = [province, city, county].map((node) => node?.name ?? '').join('')
  result.proviceIndex = p
  result.cityIndex = c
  result.countyIndex = k
  return result
}

/**
 * The toolkit's wheel reads its size from these variables: 1200 design pixels tall (312 px on a
 * 390-px phone, about eleven rows at the standard size), the band in its middle. The rows grow
 * with the text size, so a larger text keeps its margin inside the band instead of filling it.
 */
const wheelStyle = {
  '--height': dp(1200),
  '--item-height': 'calc(110 * var(--sp))',
  '--item-font-size': sp(42),
} as CSSProperties

function Wheel(props: { list: AreaModel[]; row: number; onTurn: (row: number) => void; label: string }) {
  const columns = useMemo(() => [createEachItem(props.list)], [props.list])
  const hasRow = props.row < props.list.length
  const value = useMemo<PickerValue[]>(() => [hasRow ? props.row : null], [hasRow, props.row])
  return (
    <div
      className="area-wheel"
      data-wheel={props.label}
      data-row={hasRow ? props.row : ''}
      style={{ flex: 1, minWidth: 0 }}
    >
      <PickerView
        columns={columns}
        value={value}
        style={wheelStyle}
        onChange={(next) => {
          const row = next[0]
          if (typeof row === 'number' && row !== props.row) props.onTurn(row)
        }}
      />
    </div>
  )
}

/**
 * Province, city and county on three linked wheels. Rows count the placeholder "请选择" at the
 * head of the province wheel. "确认" hands `onSelect` the choice; "取消" closes without a call.
 */
export function AreaSelection(props: {
  addRessData?: unknown[] | null
  initProviceIndex?: number | null
  initCityIndex?: number | null
  initCountyIndex?: number | null
  onSelect: (map: JsonMap) => void
}) {
  const context = useBuildContext()
  const [provinces] = useState(() => [placeholderProvince(), ...readProvinces(props.addRessData)])
  const [proviceIndex, setProviceIndex] = useState(props.initProviceIndex ?? 0)
  const [cityIndex, setCityIndex] = useState(props.initCityIndex ?? 0)
  const [countyIndex, setCountyIndex] = useState(props.initCountyIndex ?? 0)
  // Before any wheel turns the choice carries no names, so confirming it changes nothing.
  const [result, setResult] = useState(() =>
    resultMap(provinces, proviceIndex, cityIndex, countyIndex, false),
  )

  const cities = provinces[proviceIndex]?.childs ?? []
  const counties = cities[cityIndex]?.childs ?? []

  function passParams(p: number, c: number, k: number) {
    setResult(resultMap(provinces, p, c, k, true))
  }

  function turnProvince(p: number) {
    setProviceIndex(p)
    setCityIndex(0)
    setCountyIndex(0)
    passParams(p, 0, 0)
  }

  function turnCity(c: number) {
    setCityIndex(c)
    setCountyIndex(0)
    passParams(proviceIndex, c, 0)
  }

  function turnCounty(k: number) {
    setCountyIndex(k)
    passParams(proviceIndex, cityIndex, k)
  }

  function close() {
    context.navigator.remove(context.entryId)
  }

  const action: CSSProperties = {
    background: 'none',
    border: 0,
    padding: `${dp(30)} ${dp(50)}`,
    color: 'var(--accent)',
    fontSize: sp(44),
    cursor: 'pointer',
  }

  return (
    <div className="area-selection" style={{ background: 'var(--surface)' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', borderBottom: '1px solid #eee' }}>
        <button type="button" style={action} onClick={close}>
          取消
        </button>
        <button
          type="button"
          style={action}
          onClick={() => {
            props.onSelect(result)
            close()
          }}
        >
          确认
        </button>
      </div>
      <div style={{ display: 'flex' }}>
        <Wheel label="province" list={provinces} row={proviceIndex} onTurn={turnProvince} />
        <Wheel label="city" list={cities} row={cityIndex} onTurn={turnCity} />
        <Wheel label="county" list={counties} row={countyIndex} onTurn={turnCounty} />
      </div>
    </div>
  )
}
