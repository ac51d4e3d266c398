/* Word lists for the demo catalog of a liquor retail network around Xingyi, Guizhou. */

export const CENTER = { longitude: 104.925458, latitude: 25.101736 }

/** Two-level categories: parent name, then children with the product kinds they hold. */
export interface ProductKind {
  /**
   * Not unique across the catalog: a brand comes back under another child when it also sells
   * there, as 张裕 does under red wine, white wine and gift boxes. Look a kind up by child and brand
   * together.
   */
  brand: string
  /**
   * A name is distinct only together with its brand: 纯生 8度 stands under both 青岛啤酒 and 雪花啤酒. The
   * position in this list matters, because prices is read by the same index. Insert, remove or
   * reorder a name and its price range together; the types do not check that the two lists are
   * equally long.
   */
  names: string[]
  /** Each name's price range, in the order of `names`: a famous line costs more than a lesser one. */
  prices: [number, number][]
  /**
   * Package sizes of the kind as a whole, not matched to names by index: four names may share two
   * sizes. There is no price per size either, so a range in prices belongs to the name alone. The
   * strings are free text in several forms, such as 500ml, 2.5L, 500ml*12听 (twelve cans) and
   * 330ml*24瓶 (twenty-four bottles), so code that wants a volume must handle both units and the
   * optional multiplier.
   */
  sizes: string[]
  /** The kind's whole range: the seed's draws follow it, so the rest of the demo stays as it was. */
  price: [number, number]
}

/**
 * One first-level category. Product kinds hang only on its children, so the parent holds no
 * products directly, and the nesting itself says which child belongs to which parent; no ids are
 * kept here.
 */
export interface CategorySeed {
  name: string
  children: { name: string; kinds: ProductKind[] }[]
}

/**
 * Every kind below has as many price ranges as names, and its price range encloses all of them.
 * For 贵州茅台, names[1] is 茅台王子酒 and prices[1] is 258 to 399, which lies inside the kind's 128 to
 * 2980. Keep both rules when editing: widen price if a new name falls outside it, and write each
 * pair with the lower bound first. A kind with a single name still needs its range wrapped in a
 * list, as 科罗娜 shows.
 */
export const CATEGORIES: CategorySeed[] = [
  {
    name: '白酒',
    children: [
      {
        name: '酱香型',
        kinds: [
          { brand: '贵州茅台', names: ['飞天茅台酒 53度', '茅台王子酒 53度', '茅台迎宾酒 53度', '贵州大曲 53度'], prices: [[2680, 2980], [258, 399], [168, 268], [128, 198]], sizes: ['500ml', '375ml'], price: [128, 2980] },
          { brand: '习酒', names: ['窖藏1988 53度', '君品习酒 53度', '金钻习酒 53度', '圆习酒 53度'], prices: [[568, 698], [898, 1299], [268, 398], [158, 228]], sizes: ['500ml', '579ml'], price: [158, 1299] },
          { brand: '国台', names: ['国台国标酒 53度', '国台十五年 53度', '国台龙酒 53度'], prices: [[368, 468], [1280, 1680], [268, 338]], sizes: ['500ml'], price: [268, 1680] },
          { brand: '珍酒', names: ['珍十五 53度', '珍八 53度', '映山红 53度'], prices: [[698, 998], [268, 368], [188, 238]], sizes: ['500ml'], price: [188, 998] },
          { brand: '兴义窖坊', names: ['万峰林酱酒 53度', '马岭河老酱 53度', '布依人家坤沙 53度'], prices: [[298, 598], [128, 238], [68, 118]], sizes: ['500ml', '2.5L'], price: [68, 598] },
        ],
      },
      {
        name: '浓香型',
        kinds: [
          { brand: '五粮液', names: ['第八代五粮液 52度', '五粮春 45度', '五粮醇 50度'], prices: [[999, 1499], [158, 238], [128, 168]], sizes: ['500ml'], price: [128, 1499] },
          { brand: '泸州老窖', names: ['国窖1573 52度', '特曲 52度', '头曲 52度'], prices: [[899, 1199], [128, 198], [88, 128]], sizes: ['500ml'], price: [88, 1199] },
          { brand: '剑南春', names: ['水晶剑 52度', '金剑南 52度'], prices: [[418, 598], [238, 298]], sizes: ['500ml'], price: [238, 598] },
          { brand: '洋河', names: ['梦之蓝M6+ 52度', '天之蓝 52度', '海之蓝 42度'], prices: [[568, 799], [238, 368], [138, 188]], sizes: ['500ml', '480ml'], price: [138, 799] },
        ],
      },
      {
        name: '清香型',
        kinds: [
          { brand: '汾酒', names: ['青花汾酒20 53度', '玻汾 42度', '黄盖玻汾 53度'], prices: [[399, 499], [39, 59], [59, 89]], sizes: ['500ml', '475ml'], price: [39, 499] },
          { brand: '红星', names: ['二锅头 56度', '蓝瓶二锅头 43度'], prices: [[15, 25], [35, 68]], sizes: ['500ml', '750ml'], price: [15, 68] },
        ],
      },
      {
        name: '兼香型',
        kinds: [
          { brand: '白云边', names: ['十二年陈酿 42度', '十五年陈酿 45度'], prices: [[98, 148], [168, 268]], sizes: ['500ml'], price: [98, 268] },
          { brand: '董酒', names: ['密藏 54度', '国密董酒 54度'], prices: [[198, 298], [588, 888]], sizes: ['500ml'], price: [198, 888] },
        ],
      },
    ],
  },
  {
    name: '啤酒',
    children: [
      {
        name: '国产啤酒',
        kinds: [
          { brand: '青岛啤酒', names: ['经典 10度', '纯生 8度', '奥古特 12度'], prices: [[45, 69], [69, 99], [118, 168]], sizes: ['500ml*12听', '330ml*24听'], price: [45, 168] },
          { brand: '雪花啤酒', names: ['勇闯天涯 8度', '纯生 8度', '脸谱 12度'], prices: [[39, 59], [59, 89], [128, 198]], sizes: ['500ml*12听', '330ml*24听'], price: [39, 198] },
          { brand: '燕京啤酒', names: ['U8 8度', '鲜啤 11度'], prices: [[58, 88], [42, 62]], sizes: ['500ml*12听'], price: [42, 88] },
        ],
      },
      {
        name: '精酿啤酒',
        kinds: [
          { brand: '万峰林精酿', names: ['布依小麦白啤', '山野IPA', '黑糯米世涛'], prices: [[36, 68], [48, 88], [68, 128]], sizes: ['1L', '500ml*6瓶'], price: [36, 128] },
          { brand: '鹅岛', names: ['IPA', '312小麦啤'], prices: [[68, 99], [58, 79]], sizes: ['355ml*6瓶'], price: [58, 99] },
        ],
      },
      {
        name: '进口啤酒',
        kinds: [
          { brand: '科罗娜', names: ['特级啤酒'], prices: [[128, 168]], sizes: ['330ml*24瓶'], price: [128, 168] },
          { brand: '教士', names: ['小麦白啤', '黑啤'], prices: [[138, 168], [148, 198]], sizes: ['500ml*12瓶'], price: [138, 198] },
        ],
      },
    ],
  },
  {
    name: '葡萄酒',
    children: [
      {
        name: '红葡萄酒',
        kinds: [
          { brand: '张裕', names: ['解百纳干红', '爱斐堡赤霞珠干红', '龙谕赤霞珠'], prices: [[68, 128], [398, 898], [198, 398]], sizes: ['750ml'], price: [68, 898] },
          { brand: '长城', names: ['五星赤霞珠干红', '桑干酒庄干红'], prices: [[88, 168], [298, 658]], sizes: ['750ml'], price: [88, 658] },
          { brand: '奔富', names: ['Bin389 赤霞珠设拉子', '洛神山庄设拉子'], prices: [[499, 699], [98, 168]], sizes: ['750ml'], price: [98, 699] },
        ],
      },
      {
        name: '白葡萄酒',
        kinds: [
          { brand: '张裕', names: ['霞多丽干白', '雷司令半干白'], prices: [[58, 128], [88, 268]], sizes: ['750ml'], price: [58, 268] },
          { brand: '云南红', names: ['玫瑰蜜甜白'], prices: [[48, 128]], sizes: ['750ml'], price: [48, 128] },
        ],
      },
      {
        name: '起泡酒',
        kinds: [
          { brand: '马天尼', names: ['阿斯蒂起泡酒'], prices: [[98, 168]], sizes: ['750ml'], price: [98, 168] },
          { brand: '卡维留', names: ['普罗塞克干型起泡'], prices: [[88, 158]], sizes: ['750ml'], price: [88, 158] },
        ],
      },
    ],
  },
  {
    name: '黄酒',
    children: [
      {
        name: '绍兴黄酒',
        kinds: [
          { brand: '古越龙山', names: ['五年陈花雕', '十年陈花雕', '清醇三年'], prices: [[38, 88], [98, 398], [18, 38]], sizes: ['500ml', '500ml*6瓶'], price: [18, 398] },
          { brand: '会稽山', names: ['纯正五年', '典藏八年'], prices: [[22, 48], [88, 168]], sizes: ['500ml'], price: [22, 168] },
        ],
      },
      {
        name: '米酒',
        kinds: [
          { brand: '布依人家', names: ['糯米甜酒', '桂花米酒'], prices: [[12, 38], [18, 68]], sizes: ['500ml', '1.5L'], price: [12, 68] },
        ],
      },
    ],
  },
  {
    name: '礼盒',
    children: [
      {
        name: '白酒礼盒',
        kinds: [
          { brand: '习酒', names: ['窖藏1988 双支礼盒', '君品习酒 商务礼盒'], prices: [[1198, 1598], [1998, 2980]], sizes: ['500ml*2'], price: [598, 2980] },
          { brand: '兴义窖坊', names: ['万峰林酱酒 年货礼盒', '黔西南迎宾礼盒'], prices: [[568, 1280], [268, 498]], sizes: ['500ml*2', '500ml*4'], price: [268, 1280] },
        ],
      },
      {
        name: '葡萄酒礼盒',
        kinds: [
          { brand: '张裕', names: ['解百纳 双支皮盒', '珍藏干红 礼盒'], prices: [[198, 398], [598, 998]], sizes: ['750ml*2'], price: [198, 998] },
          { brand: '长城', names: ['五星赤霞珠 双支礼盒'], prices: [[268, 698]], sizes: ['750ml*2'], price: [268, 698] },
        ],
      },
    ],
  },
]

/**
 * Separate word lists with no link between equal positions, and of different lengths, so an index
 * drawn for one list must not be used on another. In hours, opening and closing are zero-padded
 * and closing is always the later one on the same day. One entry closes at 24:00 rather than
 * 00:00, which keeps a plain text comparison right (24:00 sorts after 23:59) but needs care in
 * code that accepts hours only up to 23.
 */
export const SHOP_WORDS = {
  prefix: ['兴义', '黔西南', '万峰林', '马岭河', '桔山', '丰都', '坪东', '木贾', '下五屯', '顶效', '敬南', '清水河', '郑屯', '鲁屯', '洒金', '笔山'],
  core: ['酒业', '名酒行', '烟酒商行', '酒坊', '酒庄', '酒水超市', '老酒馆', '酱酒体验店', '酒水批发部', '名烟名酒'],
  owner: ['张', '王', '李', '赵', '刘', '陈', '杨', '黄', '周', '吴', '罗', '岑', '韦', '龙', '潘'],
  street: ['瑞金南路', '桔山大道', '沙井街', '延安路', '富康路', '湖南街', '笔山路', '兴泰路', '坪东大道', '盘江路', '东环路', '北京路', '园丁路', '民航大道'],
  hours: ['08:00-22:00', '09:00-21:30', '08:30-23:00', '10:00-22:00', '07:30-21:00', '09:00-24:00'],
  intro: ['正品保障 假一赔十', '酱香白酒专营', '满百送货上门', '婚宴用酒团购', '老酒回收鉴定', '名优白酒批发零售', '进口红酒直供'],
}

/**
 * Grouped by rating code: 10 holds praise, 20 middling remarks and 30 complaints, so a lower
 * number is the better review. The Record type makes the compiler demand all three groups. They
 * differ in size (six, three and two texts), so a pick has to use the length of its own group. At
 * run time the keys are strings, so Object.keys gives '10' and not 10.
 */
export const REVIEW_TEXTS: Record<10 | 20 | 30, string[]> = {
  10: ['酒很正，口感醇厚，回味悠长，下次还来。', '包装完好，送货很快，老板很热情。', '朋友聚会喝的，大家都说好，性价比高。', '酱香突出，空杯留香，值得推荐。', '正品无疑，扫码验证过了，放心。', '给长辈买的，很满意，礼盒很有面子。'],
  20: ['口感还行，价格稍微有点贵。', '物流一般，酒本身没问题。', '和店里喝的差不多，中规中矩。'],
  30: ['包装有点破损，和老板沟通后补发了。', '等了好久才送到，体验一般。'],
}

/**
 * Display names only, tied neither to a review text nor to a rating.
 */
export const REVIEWERS = ['酒友小张', '黔西南老李', '万峰林游客', '布依阿哥', '爱喝酱香的王哥', '桔山小陈', '品酒师阿杰', '兴义吃货', '老罗', '晓雯']

/**
 * The order counts: ARTICLES refers to these names by position. Append new ones at the end, since
 * inserting one earlier would move the existing articles to a different category.
 */
export const ARTICLE_CATEGORIES = ['平台快报', '品酒知识', '门店活动', '行业资讯']

/**
 * category is a position in ARTICLE_CATEGORIES counted from 0, so 1 means 品酒知识 and 3, the last,
 * means 行业资讯. The type is a plain number, so the compiler would accept a 4 that has no name behind
 * it. An entry carries only its title and description; the other columns the article queries read,
 * such as articleContent, filePath and the view counts, have to come from elsewhere.
 */
export const ARTICLES: { category: number; title: string; description: string }[] = [
  { category: 0, title: 'Corvale 兴义酒友网络正式上线', description: '附近好店一键找到，到店扫码支付即可参与分账返还。' },
  { category: 0, title: '年货节：百家门店同步让利', description: '腊月期间，平台联合兴义百家门店推出年货专场。' },
  { category: 0, title: '关于春节期间配送安排的通知', description: '除夕至初三暂停配送，门店自提照常。' },
  { category: 1, title: '酱香型白酒的“12987”工艺', description: '一年生产周期、两次投料、九次蒸煮、八次发酵、七次取酒。' },
  { category: 1, title: '如何分辨酱香、浓香与清香', description: '三大香型的闻香与入口差异，一文读懂。' },
  { category: 1, title: '葡萄酒醒酒要多久', description: '不同年份和品种的醒酒时间建议。' },
  { category: 1, title: '黄酒温着喝更香吗', description: '黄酒加热的温度与搭配讲究。' },
  { category: 1, title: '精酿啤酒入门：IPA 与小麦啤', description: '从麦芽到酒花，认识常见的精酿风格。' },
  { category: 2, title: '桔山店周末品鉴会报名中', description: '周六下午三点，五款酱香酒免费品鉴。' },
  { category: 2, title: '马岭河店开业酬宾', description: '开业首周全场九折，进店即送小酒一瓶。' },
  { category: 2, title: '万峰林酒坊老酒鉴定日', description: '每月十五号，免费为您鉴定家中老酒。' },
  { category: 3, title: '贵州白酒产区产量稳步增长', description: '黔西南州酱香酒产业园区建设加速。' },
  { category: 3, title: '年轻人开始喝什么酒', description: '低度化、小瓶化成为酒类消费新趋势。' },
  { category: 3, title: '酒类电商与到店消费的融合', description: '线上找店、线下体验的新零售模式。' },
]

/**
 * Pick-up points and branches, as names without address or position. Each starts with a place or
 * street that also occurs in SHOP_WORDS, but the lists are independent, so a change there does not
 * reach these.
 */
export const STORE_NAMES = ['瑞金南路自提点', '桔山大道自提点', '坪东门店', '万峰林景区店', '马岭河自提点', '丰都街道自提点']
