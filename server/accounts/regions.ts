// The region tree of provinces, cities and districts, built once from @vant/area-data. Codes are
// the six-digit administrative codes: a city shares its province's first two digits, a district
// its city's first four.
import { areaList } from '@vant/area-data'

export interface RegionNode {
  id: number
  name: string
  children: RegionNode[]
}

let tree: RegionNode[] | undefined

function buildTree(): RegionNode[] {
  const provinces = new Map<string, RegionNode>()
  for (const [code, name] of Object.entries(areaList.province_list)) {
    provinces.set(code.slice(0, 2), { id: Number(code), name, children: [] })
  }
  const cities = new Map<string, RegionNode>()
  for (const [code, name] of Object.entries(areaList.city_list)) {
    const city = { id: Number(code), name, children: [] }
    cities.set(code.slice(0, 4), city)
    provinces.get(code.slice(0, 2))?.children.push(city)
  }
  for (const [code, name] of Object.entries(areaList.county_list)) {
    cities.get(code.slice(0, 4))?.children.push({ id: Number(code), name, children: [] })
  }
  return [...provinces.values()]
}

export function regionTree(): RegionNode[] {
  tree ??= buildTree()
  return tree
}

/**
 * The nodes named by a list of ids, province first, each a child of the one before; undefined
 * when an id is unknown or not under the previous one.
 */
export function regionPath(ids: readonly number[]): RegionNode[] | undefined {
  if (ids.length > 3) return undefined
  const path: RegionNode[] = []
  let level = regionTree()
  for (const id of ids) {
    const node = level.find((candidate) => candidate.id === id)
    if (!node) return undefined
    path.push(node)
    level = node.children
  }
  return path
}

/** The region's full name as the region picker writes it: the names joined by single spaces. */
export const regionFullName = (path: readonly RegionNode[]) => path.map((node) => node.name).join(' ')
