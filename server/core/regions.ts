/** A compact tree of real administrative divisions (national codes), for address and account pickers. */
export interface Region {
  /**
   * The six-digit code. Codes nest by their digits: 520102 lies in city 520100, which lies in
   * province 520000.
   */
  value: number
  label: string
  children?: Region[]
}

/**
 * Without a list the children key is left out entirely, so districts carry only value and label.
 */
const n = (value: number, label: string, children?: Region[]): Region => (children ? { value, label, children } : { value, label })
const leaves = (list: [number, string][]) => list.map(([v, l]) => n(v, l))

/**
 * Every branch is exactly three levels deep, which regionLists and regionNames count on. A new
 * entry must go under its real parent, because lookups follow the tree and do not compare digits.
 */
export const REGIONS: Region[] = [
  n(520000, '贵州省', [
    n(520100, '贵阳市', leaves([[520102, '南明区'], [520103, '云岩区'], [520111, '花溪区'], [520112, '乌当区'], [520113, '白云区'], [520115, '观山湖区'], [520181, '清镇市']])),
    n(520200, '六盘水市', leaves([[520201, '钟山区'], [520203, '六枝特区'], [520204, '水城区'], [520281, '盘州市']])),
    n(520300, '遵义市', leaves([[520302, '红花岗区'], [520303, '汇川区'], [520304, '播州区'], [520381, '赤水市'], [520382, '仁怀市']])),
    n(520400, '安顺市', leaves([[520402, '西秀区'], [520403, '平坝区'], [520424, '关岭布依族苗族自治县']])),
    n(522300, '黔西南布依族苗族自治州', leaves([[522301, '兴义市'], [522302, '兴仁市'], [522323, '普安县'], [522324, '晴隆县'], [522325, '贞丰县'], [522326, '望谟县'], [522327, '册亨县'], [522328, '安龙县']])),
    n(522600, '黔东南苗族侗族自治州', leaves([[522601, '凯里市'], [522622, '黄平县'], [522623, '施秉县']])),
  ]),
  n(530000, '云南省', [
    n(530100, '昆明市', leaves([[530102, '五华区'], [530103, '盘龙区'], [530111, '官渡区'], [530112, '西山区'], [530114, '呈贡区']])),
    n(530300, '曲靖市', leaves([[530302, '麒麟区'], [530303, '沾益区'], [530304, '马龙区'], [530381, '宣威市']])),
    n(532500, '红河哈尼族彝族自治州', leaves([[532501, '个旧市'], [532502, '开远市'], [532503, '蒙自市']])),
  ]),
  n(450000, '广西壮族自治区', [
    n(450100, '南宁市', leaves([[450102, '兴宁区'], [450103, '青秀区'], [450105, '江南区'], [450107, '西乡塘区']])),
    n(450300, '桂林市', leaves([[450302, '秀峰区'], [450303, '叠彩区'], [450304, '象山区'], [450305, '七星区']])),
    n(451000, '百色市', leaves([[451002, '右江区'], [451003, '田阳区'], [451082, '平果市']])),
  ]),
  n(510000, '四川省', [
    n(510100, '成都市', leaves([[510104, '锦江区'], [510105, '青羊区'], [510106, '金牛区'], [510107, '武侯区'], [510108, '成华区']])),
    n(510500, '泸州市', leaves([[510502, '江阳区'], [510503, '纳溪区'], [510504, '龙马潭区'], [510524, '叙永县'], [510525, '古蔺县']])),
    n(511500, '宜宾市', leaves([[511502, '翠屏区'], [511503, '南溪区'], [511504, '叙州区']])),
  ]),
  n(500000, '重庆市', [
    n(500100, '重庆市', leaves([[500101, '万州区'], [500103, '渝中区'], [500105, '江北区'], [500106, '沙坪坝区'], [500107, '九龙坡区'], [500108, '南岸区']])),
  ]),
  n(440000, '广东省', [
    n(440100, '广州市', leaves([[440103, '荔湾区'], [440104, '越秀区'], [440105, '海珠区'], [440106, '天河区'], [440111, '白云区']])),
    n(440300, '深圳市', leaves([[440303, '罗湖区'], [440304, '福田区'], [440305, '南山区'], [440306, '宝安区']])),
  ]),
]

/**
 * Copies a region without its children, so each picker list stays flat.
 */
const leaf = (r: Region) => ({ label: r.label, value: r.value })

/** The three lists a three-level picker takes: provinces; cities per province; districts per city. */
export function regionLists(): unknown[] {
  // The lists are matched by position, not by code: entry i of the second holds the cities of
  // province i, and entry [i][j] of the third the districts of city j. So [0][2] in the third
  // holds the districts of 遵义市. All three must keep the order of REGIONS.
  return [
    REGIONS.map(leaf),
    REGIONS.map((p) => (p.children ?? []).map(leaf)),
    REGIONS.map((p) => (p.children ?? []).map((c) => (c.children ?? []).map(leaf))),
  ]
}

/**
 * Each code is searched only among the children of the one before, so a real district under the
 * wrong city gives null. 520000, 520300 and 520382 give 贵州省, 遵义市 and 仁怀市; one unknown code makes
 * the whole answer null.
 */
export function regionNames(p: number, c: number, r: number): [string, string, string] | null {
  const prov = REGIONS.find((x) => x.value === p)
  const city = prov?.children?.find((x) => x.value === c)
  const area = city?.children?.find((x) => x.value === r)
  return prov && city && area ? [prov.label, city.label, area.label] : null
}

export function provinceByCode(code: string): Region | undefined {
  // Compared as text, so '520000' matches but ' 520000' does not. Only the top level is searched,
  // and a city code gives undefined.
  return REGIONS.find((p) => String(p.value) === code)
}
