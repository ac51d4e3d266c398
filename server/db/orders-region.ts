import type Database from 'better-sqlite3'

/*
 * Administrative divisions (national codes) used to check and name delivery addresses. The lists have
 * the shape the three-level region picker takes: provinces, cities per province, districts per city.
 */
interface Node {
  value: number
  label: string
  children?: Node[]
}

const TREE: Node[] = [
  {
    value: 520000, label: '贵州省', children: [
      { value: 520100, label: '贵阳市', children: [
        { value: 520102, label: '南明区' }, { value: 520103, label: '云岩区' }, { value: 520111, label: '花溪区' },
        { value: 520112, label: '乌当区' }, { value: 520113, label: '白云区' }, { value: 520115, label: '观山湖区' },
      ] },
      { value: 520200, label: '六盘水市', children: [
        { value: 520201, label: '钟山区' }, { value: 520203, label: '六枝特区' }, { value: 520204, label: '水城区' }, { value: 520281, label: '盘州市' },
      ] },
      { value: 520300, label: '遵义市', children: [
        { value: 520302, label: '红花岗区' }, { value: 520303, label: '汇川区' }, { value: 520304, label: '播州区' }, { value: 520382, label: '仁怀市' },
      ] },
      { value: 522300, label: '黔西南布依族苗族自治州', children: [
        { value: 522301, label: '兴义市' }, { value: 522302, label: '兴仁市' }, { value: 522323, label: '普安县' },
        { value: 522324, label: '晴隆县' }, { value: 522325, label: '贞丰县' }, { value: 522326, label: '望谟县' },
        { value: 522327, label: '册亨县' }, { value: 522328, label: '安龙县' },
      ] },
    ],
  },
  {
    value: 530000, label: '云南省', children: [
      { value: 530100, label: '昆明市', children: [
        { value: 530102, label: '五华区' }, { value: 530103, label: '盘龙区' }, { value: 530111, label: '官渡区' }, { value: 530112, label: '西山区' },
      ] },
      { value: 530300, label: '曲靖市', children: [
        { value: 530302, label: '麒麟区' }, { value: 530303, label: '沾益区' }, { value: 530381, label: '宣威市' },
      ] },
    ],
  },
  {
    value: 450000, label: '广西壮族自治区', children: [
      { value: 450100, label: '南宁市', children: [
        { value: 450102, label: '兴宁区' }, { value: 450103, label: '青秀区' }, { value: 450107, label: '西乡塘区' },
      ] },
      { value: 451000, label: '百色市', children: [
        { value: 451002, label: '右江区' }, { value: 451082, label: '平果市' },
      ] },
    ],
  },
]

export function regionNames(db: Database.Database, p: number, c: number, r: number): [string, string, string] | null {
  void db
  const prov = TREE.find((n) => n.value === p)
  const city = prov?.children?.find((n) => n.value === c)
  const area = city?.children?.find((n) => n.value === r)
  return prov && city && area ? [prov.label, city.label, area.label] : null
}

export function regionLists(db: Database.Database): unknown[] {
  void db
  const leaf = (n: Node) => ({ label: n.label, value: n.value })
  return [
    TREE.map(leaf),
    TREE.map((p) => (p.children ?? []).map(leaf)),
    TREE.map((p) => (p.children ?? []).map((c) => (c.children ?? []).map(leaf))),
  ]
}
