import { isJsonMap, type JsonMap, readInt, readText } from './json_read'

/** One node of the server's area tree: a province, a city or a county. */
export class AreaModel {
  constructor(
    public id: number | null = null,
    public name: string | null = null,
    public childs: AreaModel[] = [],
  ) {}

  /**
   * A node from one map of the `getAddress` answer; none for a missing map. A wrong type of
   * `id` or `name` fails with a `JsonTypeError`; entries of `childs` that are not maps are left out.
   */
  static fromMap(map: unknown): AreaModel | null {
    if (!isJsonMap(map)) return null
    const childs = Array.isArray(map.childs)
      ? map.childs.map((child) => AreaModel.fromMap(child)).filter((child) => child !== null)
      : []
    return new AreaModel(readInt(map, 'id'), readText(map, 'name'), childs)
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, childs: this.childs }
  }
}
