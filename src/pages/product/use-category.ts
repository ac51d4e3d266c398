/*
 * Loads the product category tree and holds the branch picked in the left menu. The raw answer is
 * turned into nodes, the first node is selected and the layout number is read; selecting copies a
 * node's children, image, name and id into state.
 */
import { reactive } from 'vue'
import { request } from '@/app/request'
import { gotoPage } from '@/app/navigation'
import { isDict, num, text } from '@/app/fields'

export interface CategoryNode {
  categoryId: number | string
  name: string
  imagePath: string
  children: CategoryNode[] | null
}

function readCategory(v: unknown): CategoryNode | null {
  if (!isDict(v) || v.categoryId === undefined || v.categoryId === null) return null
  // Recurses through the levels below. An unusable child is dropped alone, while a node without a
  // children array gets null, which select turns into an empty list.
  const children = Array.isArray(v.children) ? v.children.map(readCategory).filter((c): c is CategoryNode => c !== null) : null
  return { categoryId: v.categoryId as number | string, name: text(v.name), imagePath: text(v.imagePath), children }
}

export function useCategory() {
  const state = reactive({
    listData: [] as CategoryNode[],
    showType: 30,
    select_index: 0,
    childlist: [] as CategoryNode[],
    c1ImgUrl: '',
    catename: '',
    categoryId: '' as number | string,
    isloadding: true,
  })

  /** Template 30's left menu; no request, the sub-categories came with the list. */
  function select(i: number) {
    const c = state.listData[i]
    if (!c) return
    state.childlist = c.children ?? []
    state.select_index = i
    state.c1ImgUrl = c.imagePath
    state.catename = c.name
    state.categoryId = c.categoryId
  }

  async function load() {
    // A refusal shows nothing: the screen stays empty.
    const reply = await request<unknown>('get', 'product/category/index', {}, { ownRefusal: true })
    if (reply.ok && isDict(reply.data)) {
      const list = Array.isArray(reply.data.list) ? reply.data.list : []
      state.listData = list.map(readCategory).filter((c): c is CategoryNode => c !== null)
      // select reads state.listData, so the list has to be assigned first; when it is empty,
      // select returns early and leaves the selected fields as they were.
      select(0)
      state.showType = num(isDict(reply.data.template) ? reply.data.template.categoryStyle : undefined, 30)
    }
    state.isloadding = false
  }

  const openList = (id: number | string) => gotoPage(`/pages/product/list/list?category_id=${encodeURIComponent(String(id))}`)

  return { state, load, select, openList }
}
