/** Provinces, cities and districts with their codes, as the region picker offers them. */

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export interface Region {
  code: string
  name: string
}

/** What the picker hands its owner. */
export interface RegionChoice {
  province: string
  provinceCode: string
  city: string
  cityCode: string
  town: string
  townCode: string
}

export interface RegionTree {
  provinces: Region[]
  cities(provinceCode: string): Region[]
  districts(cityCode: string): Region[]
}

/** The maintained data set; large, so it loads with the picker's first opening. */
export const loadAreaList = (): Promise<AreaList> => import('@vant/area-data').then((m) => m.areaList)

const regions = (table: Record<string, string>) =>
  Object.entries(table)
    .map(([code, name]) => ({ code, name }))
    .sort((a, b) => a.code.localeCompare(b.code))

/** Codes nest by prefix: two digits name the province, four the city. */
export function regionTree(list: AreaList): RegionTree {
  const cities = regions(list.city_list)
  const districts = regions(list.county_list)
  return {
    provinces: regions(list.province_list),
    cities: (p) => cities.filter((c) => c.code.slice(0, 2) === p.slice(0, 2)),
    districts: (c) => districts.filter((d) => d.code.slice(0, 4) === c.slice(0, 4)),
  }
}

export type Selection = [number, number, number]

const at = (list: Region[], name: string) => Math.max(0, list.findIndex((r) => r.name === name))

/** The columns' starting rows for the names the form holds; an unknown name starts at the top. */
export function selectionOf(tree: RegionTree, names: { province?: string; city?: string; town?: string }): Selection {
  const p = at(tree.provinces, names.province ?? '')
  const cities = tree.cities(tree.provinces[p]?.code ?? '')
  const c = at(cities, names.city ?? '')
  const t = at(tree.districts(cities[c]?.code ?? ''), names.town ?? '')
  return [p, c, t]
}

export function columnsOf(tree: RegionTree, [p, c]: Selection): [Region[], Region[], Region[]] {
  const cities = tree.cities(tree.provinces[p]?.code ?? '')
  return [tree.provinces, cities, tree.districts(cities[c]?.code ?? '')]
}

export function choiceOf(tree: RegionTree, sel: Selection): RegionChoice {
  const [provinces, cities, districts] = columnsOf(tree, sel)
  const province = provinces[sel[0]]
  const city = cities[sel[1]]
  const town = districts[sel[2]]
  return {
    province: province?.name ?? '',
    provinceCode: province?.code ?? '',
    city: city?.name ?? '',
    cityCode: city?.code ?? '',
    town: town?.name ?? '',
    townCode: town?.code ?? '',
  }
}

/** Picking a row resets the columns to its right. */
export function pickRow(sel: Selection, column: 0 | 1 | 2, row: number): Selection {
  if (column === 0) return [row, 0, 0]
  if (column === 1) return [sel[0], row, 0]
  return [sel[0], sel[1], row]
}
