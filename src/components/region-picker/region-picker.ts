// The region picker's state: the region tree (read once, kept while the picker lives) as the
// cascader's options, and the province, city and district chosen so far.
import { computed, markRaw, ref, shallowRef, watch } from 'vue'
import { call } from '@/utils/call'
import { toast } from '@/utils/feedback'
import * as api from '@/utils/api'

export interface RegionNode {
  id: number
  name: string
  children?: RegionNode[]
}

/** A level of the tree as the backend sends it. */
interface TreeRow {
  id?: number
  name?: string
  children?: readonly unknown[]
}

/** The tree as the picker holds it; a node without an id names nothing and is left out. */
export function regionNodes(rows: readonly unknown[] | undefined): RegionNode[] {
  const nodes: RegionNode[] = []
  for (const row of (rows ?? []) as readonly TreeRow[]) {
    if (typeof row?.id !== 'number') continue
    const node: RegionNode = { id: row.id, name: row.name ?? '' }
    if (Array.isArray(row.children)) node.children = regionNodes(row.children)
    nodes.push(node)
  }
  return nodes
}

export interface RegionChoice {
  province: RegionNode | null
  city: RegionNode | null
  district: RegionNode | null
  /** The chosen levels' names joined by single spaces. */
  fullName: string
}

/** Where to preset the picker: each level by its id. */
export interface DefaultRegion {
  province?: { id: number | string } | null
  city?: { id: number | string } | null
  district?: { id: number | string } | null
}

/** One node as the cascader lists it. Its value is the path of ids from the province down, so that
 * a value names one node even where a city and a district share an id; a node without children
 * has none here, so that choosing it ends the levels. */
export interface RegionOption {
  text: string
  value: string
  children?: RegionOption[]
  node: RegionNode
}

export const LEVELS = ['省份', '城市', '区县'] as const

const LOAD_FAILED = '获取地区列表失败'

type Chosen = [RegionNode | null, RegionNode | null, RegionNode | null]

export function fullName(levels: readonly (RegionNode | null)[]): string {
  return levels
    .filter((node): node is RegionNode => node !== null)
    .map((node) => node.name)
    .join(' ')
}

function hasChildren(node: RegionNode): boolean {
  return Array.isArray(node.children) && node.children.length > 0
}

function byId(nodes: readonly RegionNode[] | undefined, id: number | string | undefined): RegionNode | null {
  if (id === undefined || id === null || id === '' || !nodes) return null
  return nodes.find((node) => String(node.id) === String(id)) ?? null
}

/** The cascader's value of the deepest chosen level. */
export function pathValue(levels: readonly (RegionNode | null)[]): string | undefined {
  const ids = levels.filter((node): node is RegionNode => node !== null).map((node) => String(node.id))
  return ids.length ? ids.join('/') : undefined
}

export function toOptions(nodes: readonly RegionNode[], parent: readonly RegionNode[] = []): RegionOption[] {
  return nodes.map((node) => {
    const path = [...parent, node]
    const option: RegionOption = { text: node.name, value: pathValue(path)!, node }
    if (hasChildren(node)) option.children = toOptions(node.children!, path)
    return option
  })
}

export interface RegionPickerOptions {
  /** The open state as the owner holds it. */
  isOpen: () => boolean
  defaultRegion: () => DefaultRegion | undefined
  close: () => void
  confirm: (choice: RegionChoice) => void
}

export function useRegionPicker(options: RegionPickerOptions) {
  const tree = shallowRef<RegionNode[] | null>(null)
  // Raw: the cascader watches its options deeply, and the tree is never changed in place.
  const regionOptions = shallowRef<RegionOption[]>(markRaw([]))
  const loading = ref(false)
  const chosen = ref<Chosen>([null, null, null])
  /** Counts the openings: each one starts the cascader afresh at its preset. */
  const opening = ref(0)

  // All three levels, or fewer where the tree ends early (a province or city without children):
  // such a region could never be confirmed otherwise.
  const complete = computed(() => {
    const [province, city, district] = chosen.value
    if (!province) return false
    if (!hasChildren(province)) return true
    if (!city) return false
    return !hasChildren(city) || district !== null
  })

  const value = computed(() => pathValue(chosen.value))

  /** The label of the level still to choose. */
  const placeholder = computed(() => LEVELS[Math.min(chosen.value.filter(Boolean).length, LEVELS.length - 1)])

  async function loadTree(): Promise<boolean> {
    if (tree.value) return true
    loading.value = true
    // One fixed text for every failure, whatever the reply says.
    const reply = await call(api.Common.regionTree(), LOAD_FAILED, { quiet: true })
    loading.value = false
    if (!reply.ok || !Array.isArray(reply.data)) {
      toast(LOAD_FAILED)
      return false
    }
    tree.value = regionNodes(reply.data)
    regionOptions.value = markRaw(toOptions(tree.value))
    return true
  }

  /** Finds each level by id, stopping at the first level not found. */
  function preset(from: DefaultRegion | undefined) {
    const province = byId(tree.value ?? undefined, from?.province?.id)
    const city = province ? byId(province.children, from?.city?.id) : null
    const district = city ? byId(city.children, from?.district?.id) : null
    chosen.value = [province, city, district]
  }

  /** The cascader's choice: the options chosen from the province down (the levels below the one
   * just chosen are gone). */
  function change(selected: readonly RegionOption[]) {
    chosen.value = [selected[0]?.node ?? null, selected[1]?.node ?? null, selected[2]?.node ?? null]
  }

  function confirm() {
    if (!complete.value) return
    const [province, city, district] = chosen.value
    options.confirm({ province, city, district, fullName: fullName(chosen.value) })
    options.close()
  }

  watch(
    options.isOpen,
    async (open) => {
      if (!open) {
        chosen.value = [null, null, null]
        return
      }
      const loaded = await loadTree()
      if (!options.isOpen()) return
      if (loaded) preset(options.defaultRegion())
      opening.value++
    },
    { immediate: true },
  )

  return { tree, options: regionOptions, loading, chosen, complete, value, placeholder, opening, change, confirm }
}
