/** One entry of the backend's region lists. */
export interface RegionEntry {
  label: string
  value: number | string
}

/**
 * The three region lists as "settings/getRegion" sends them: provinces; cities
 * per province; districts per city. Lists are matched by position, so an entry
 * that is no region stays in its place as null.
 */
export type RegionLists = [(RegionEntry | null)[], (RegionEntry | null)[][], (RegionEntry | null)[][][]]

export interface RegionOption {
  text: string
  value: number
  children?: RegionOption[]
}

export const NO_REGIONS: RegionLists = [[], [], []]

const asList = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

function entry(v: unknown): RegionEntry | null {
  if (!v || typeof v !== 'object') return null
  const { label, value } = v as { label?: unknown; value?: unknown }
  return typeof label === 'string' && Number(value) > 0 ? { label, value: value as number | string } : null
}

/** Reads the three lists from an answer (`data`, or `data.regionData`). */
export function readRegionLists(data: unknown): RegionLists {
  const all = asList(data)
  return [
    asList(all[0]).map(entry),
    asList(all[1]).map((cities) => asList(cities).map(entry)),
    asList(all[2]).map((byCity) => asList(byCity).map((areas) => asList(areas).map(entry))),
  ]
}

/** The lists as a tree for a cascading picker; a province or city without districts is left out. */
export function regionOptions([provinces, cities, areas]: RegionLists): RegionOption[] {
  const out: RegionOption[] = []
  provinces.forEach((p, i) => {
    if (!p) return
    const children: RegionOption[] = []
    ;(cities[i] ?? []).forEach((c, j) => {
      if (!c) return
      const leaves = (areas[i]?.[j] ?? []).flatMap((a) => (a ? [{ text: a.label, value: Number(a.value) }] : []))
      if (leaves.length) children.push({ text: c.label, value: Number(c.value), children: leaves })
    })
    if (children.length) out.push({ text: p.label, value: Number(p.value), children })
  })
  return out
}
