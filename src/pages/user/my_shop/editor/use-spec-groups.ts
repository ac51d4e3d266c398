import { reactive } from 'vue'
import { request } from '@/app/request'
import { confirm, hideLoading, showLoading, toast } from '@/app/ui'
import type { SpecGroup } from './sku'

export interface GroupPopup {
  show: boolean
  mode: 'new' | 'rename'
  /** The group being renamed. */
  at: number
  specName: string
  specValue: string
  errors: { specName: string; specValue: string }
}

export interface ValuePopup {
  show: boolean
  specId: number | string
  specificValue: string
}

/** What the merchant can change in the popups from the section. */
export type GroupInput = Partial<Pick<GroupPopup, 'show' | 'specName' | 'specValue'>>
export type ValueInput = Partial<Pick<ValuePopup, 'show' | 'specificValue'>>

const NAME_EMPTY = '规格名称不能为空'
const VALUE_EMPTY = '规格值不能为空'

// Creating a group or a value outlives a visit: opening the editor
// again while one is still under way must not send a second one.
const inFlight = { group: false, value: false }

/** One creation of its kind at a time, under the busy indicator; null when none was made. */
async function create<T>(kind: keyof typeof inFlight, path: string, params: Record<string, string | number>): Promise<{ data: T } | null> {
  if (inFlight[kind]) return null
  inFlight[kind] = true
  showLoading('添加中...')
  const r = await request<T>('post', path, params, { ownRefusal: true })
  hideLoading()
  inFlight[kind] = false
  if (!r.ok) {
    if (r.reason === 'refused') toast('添加失败')
    return null
  }
  toast('添加成功')
  return { data: r.data }
}

/**
 * The variant groups and their values, created on the backend as they are added.
 * `changed` hears of every change to the groups, so that the SKU table can be built again.
 */
export function useSpecGroups(changed: () => void) {
  const groups = reactive<SpecGroup[]>([])
  const groupPopup = reactive<GroupPopup>({ show: false, mode: 'new', at: -1, specName: '', specValue: '', errors: { specName: '', specValue: '' } })
  const valuePopup = reactive<ValuePopup>({ show: false, specId: '', specificValue: '' })

  /** The groups of a loaded product; the table is built by the caller, keeping the loaded rows. */
  function replaceGroups(loaded: unknown) {
    const attr = Array.isArray(loaded) ? (loaded as SpecGroup[]).filter((g) => g && typeof g === 'object') : []
    groups.splice(0, groups.length, ...attr.map((g) => ({ ...g, specItems: Array.isArray(g.specItems) ? g.specItems : [] })))
  }

  function clearGroups() {
    groups.splice(0)
  }

  function openGroup(mode: 'new' | 'rename', at = -1) {
    groupPopup.mode = mode
    groupPopup.at = at
    groupPopup.errors = { specName: '', specValue: '' }
    const g = groups[at]
    groupPopup.specName = mode === 'rename' && g ? g.groupName : ''
    groupPopup.specValue = mode === 'rename' && g ? (g.specItems[0]?.specValue ?? '') : ''
    groupPopup.show = true
  }

  function editGroup(input: GroupInput) {
    Object.assign(groupPopup, input)
  }

  function checkGroupPopup(): boolean {
    groupPopup.errors.specName = groupPopup.specName.trim() ? '' : NAME_EMPTY
    groupPopup.errors.specValue = groupPopup.specValue.trim() ? '' : VALUE_EMPTY
    return !groupPopup.errors.specName && !groupPopup.errors.specValue
  }

  async function confirmGroup() {
    if (!checkGroupPopup()) return
    if (groupPopup.mode === 'rename') {
      const g = groups[groupPopup.at]
      if (g) g.groupName = groupPopup.specName
      toast('已修改')
      groupPopup.show = false
      return
    }
    if (groups.some((g) => g.groupName === groupPopup.specName)) {
      toast('已添加，请勿重复添加')
      return
    }
    const name = groupPopup.specName
    const value = groupPopup.specValue
    const made = await create<{ specId?: number | string; specValueId?: number | string }>('group', 'product/spec/addSpec', { specName: name, specValue: value })
    if (!made) return
    groups.push({ groupId: made.data?.specId ?? 0, groupName: name, specItems: [{ itemId: made.data?.specValueId ?? 0, specValue: value }], tempValue: '', loading: false })
    changed()
    groupPopup.show = false
  }

  function openValue(at: number) {
    const g = groups[at]
    if (!g) return
    valuePopup.specId = g.groupId
    valuePopup.specificValue = ''
    valuePopup.show = true
  }

  function editValue(input: ValueInput) {
    Object.assign(valuePopup, input)
  }

  async function confirmValue() {
    const text = valuePopup.specificValue
    if (!text.trim()) {
      toast(VALUE_EMPTY)
      return
    }
    const g = groups.find((x) => String(x.groupId) === String(valuePopup.specId))
    if (!g) return
    if (g.specItems.some((i) => i.specValue === text)) {
      toast('同一规格值只能添加一次')
      return
    }
    const made = await create<{ specValueId?: number | string }>('value', 'product/spec/addSpecValue', { specId: g.groupId, specValue: text })
    if (!made) return
    g.specItems.push({ itemId: made.data?.specValueId ?? 0, specValue: text })
    changed()
    valuePopup.show = false
  }

  async function deleteGroup(at: number) {
    const g = groups[at]
    if (!g) return
    const ok = await confirm({ title: '提示', content: `确认要删除【${g.groupName}】规格吗` })
    if (!ok) return
    groups.splice(at, 1)
    changed()
  }

  function deleteValue(at: number, itemAt: number) {
    const g = groups[at]
    if (!g) return
    if (g.specItems.length <= 1) {
      toast('至少应有一个规格值')
      return
    }
    g.specItems.splice(itemAt, 1)
    changed()
  }

  return {
    state: reactive({ groups, groupPopup, valuePopup }),
    replaceGroups,
    clearGroups,
    openGroup,
    editGroup,
    confirmGroup,
    openValue,
    editValue,
    confirmValue,
    deleteGroup,
    deleteValue,
  }
}

export type SpecGroups = ReturnType<typeof useSpecGroups>
