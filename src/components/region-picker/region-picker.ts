// The region picker's state: the region tree (read once, kept while the picker lives), the level
// being chosen and the province, city and district chosen so far.
import { computed, ref, shallowRef, watch } from 'vue'
import { toast } from '@/utils/feedback'
import { log } from '@/utils/log'
import { read } from '@/utils/request'

export interface RegionNode {
  id: number | string
  name: string
  children?: RegionNode[]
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

export const LEVELS = ['省份', '城市', '区县'] as const
export type Level = 0 | 1 | 2

const LOAD_FAILED = '获取地区列表失败'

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

export interface RegionPickerOptions {
  /** The open state as the owner holds it. */
  isOpen: () => boolean
  defaultRegion: () => DefaultRegion | undefined
  close: () => void
  confirm: (choice: RegionChoice) => void
}

export function useRegionPicker(options: RegionPickerOptions) {
  const tree = shallowRef<RegionNode[] | null>(null)
  const loading = ref(false)
  const level = ref<Level>(0)
  const chosen = ref<[RegionNode | null, RegionNode | null, RegionNode | null]>([null, null, null])

  // All three levels, or fewer where the tree ends early (a province or city without children):
  // such a region could never be confirmed otherwise.
  const complete = computed(() => {
    const [province, city, district] = chosen.value
    if (!province) return false
    if (!hasChildren(province)) return true
    if (!city) return false
    return !hasChildren(city) || district !== null
  })

  /** What the current level lists: provinces, or the children of the level above. */
  const nodes = computed<RegionNode[]>(() => {
    if (level.value === 0) return tree.value ?? []
    return chosen.value[level.value - 1]?.children ?? []
  })

  const tabs = computed(() =>
    LEVELS.map((label, index) => ({
      label: chosen.value[index]?.name ?? label,
      enabled: canSelect(index as Level),
      active: index === level.value,
    })),
  )

  async function loadTree(): Promise<boolean> {
    if (tree.value) return true
    loading.value = true
    try {
      const reply = await read<RegionNode[] | null>('/api/Common/regionTree')
      if (reply.code !== 200 || !Array.isArray(reply.data)) {
        toast(LOAD_FAILED)
        return false
      }
      tree.value = reply.data
      return true
    } catch (error) {
      log.error('获取地区列表失败:', error)
      toast(LOAD_FAILED)
      return false
    } finally {
      loading.value = false
    }
  }

  /** Finds each level by id, stopping at the first level not found. */
  function preset(from: DefaultRegion | undefined) {
    const province = byId(tree.value ?? undefined, from?.province?.id)
    const city = province ? byId(province.children, from?.city?.id) : null
    const district = city ? byId(city.children, from?.district?.id) : null
    chosen.value = [province, city, district]
  }

  function clear() {
    level.value = 0
    chosen.value = [null, null, null]
  }

  /** A level opens once the level before it is chosen and has something below it. */
  function canSelect(index: Level): boolean {
    if (index === 0) return true
    const above = chosen.value[index - 1]
    return above !== null && hasChildren(above)
  }

  function selectLevel(next: Level) {
    if (canSelect(next)) level.value = next
  }

  function isChosen(node: RegionNode): boolean {
    const current = chosen.value[level.value]
    return current !== null && String(current.id) === String(node.id)
  }

  /** Chooses at the current level, clears the levels below and moves on to the next level,
   * if there is one under this node. */
  function choose(node: RegionNode) {
    const next = [...chosen.value] as typeof chosen.value
    next[level.value] = node
    for (let below = level.value + 1; below < LEVELS.length; below++) next[below] = null
    chosen.value = next
    if (level.value < 2 && hasChildren(node)) level.value = (level.value + 1) as Level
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
        clear()
        return
      }
      if ((await loadTree()) && options.isOpen()) preset(options.defaultRegion())
    },
    { immediate: true },
  )

  return { tree, loading, level, chosen, complete, nodes, tabs, selectLevel, isChosen, choose, confirm }
}
