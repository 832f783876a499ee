// The words and places of the demo content: the hot cities of the city list, their shops and
// packages, and the activities and posts that people there start, in every category.
import { cityByAdcode } from '../places/cities'
import { PLACES } from '../places/places'
import type { Motif } from './pictures'

/**
 * The names double as keys: the category strings of the activities and posts below repeat them
 * character for character. Those fields are plain strings, so the compiler doesn't notice a
 * renamed or misspelt category, and a rename has to be carried through each list. The motif is
 * checked, because Motif limits it to the pictures that can be drawn; '运动', for example, is drawn
 * with 'ball'.
 */
export const CATEGORIES: { name: string; motif: Motif }[] = [
  { name: '美食', motif: 'food' },
  { name: '摄影', motif: 'camera' },
  { name: '运动', motif: 'ball' },
  { name: '旅行', motif: 'wave' },
  { name: '健身', motif: 'dumbbell' },
  { name: '桌游', motif: 'dice' },
  { name: '音乐', motif: 'music' },
  { name: '户外', motif: 'mountain' },
]

/**
 * A named spot that shops, activities and posts point to by its position in a city's list. It
 * carries no adcode of its own; the kit's around() adds that from the city when it builds a
 * Located.
 */
export interface DemoPlace {
  address: string
  /**
   * The short name of the spot, such as 武康路, while address holds the full street address. In the
   * places table the same value is called name, so placesCity renames it on the way in.
   */
  address_name: string
  /**
   * Decimal degrees of the spot itself. The kit's around() shifts each coordinate by up to 0.005
   * degrees either way and rounds to six decimals, so 121.4842 can come out anywhere from 121.4792
   * to 121.4892, and records at one spot don't all share a single point.
   */
  longitude: number
  latitude: number
}

/**
 * Other records refer to a city by its index in DEMO_CITIES and to a spot by its index in places.
 * Both orders are therefore part of the data: moving an entry sends its shops, activities and
 * posts somewhere else without any error.
 */
export interface DemoCity {
  /**
   * The six-digit code that identifies the city outside this list. It is the key placesCity looks
   * up in the city and place tables, and the kit copies it into city_adcode.
   */
  adcode: number
  name: string
  province: string
  /**
   * Must not be empty. The kit picks an entry with placeIndex % places.length, so index 5 in a
   * city of five spots wraps round to spot 0, but a length of zero gives NaN, no place at all, and
   * an exception on reading its address.
   */
  places: DemoPlace[]
}

/**
 * Builds a city from the shared city and place tables, so that its names and coordinates needn't
 * be typed again here. It is passed straight to map(), which also hands over the index and the
 * array; both are ignored now, but a second parameter added here would silently receive the index.
 */
function placesCity(adcode: number): DemoCity {
  const city = cityByAdcode(adcode)
  // DEMO_CITIES is built while the module loads, so an unknown adcode stops the import at once.
  // Skipping the city instead would move the later ones down a position and break the city indexes
  // stored in the records.
  if (!city) throw new Error(`no city ${adcode} in the city table`)
  // filter() keeps the order of PLACES, so the spot indexes of these cities follow the order of
  // that table: reordering it, or inserting a spot before others of the same city, changes what an
  // index such as city 3, place 2 means. A city without matching rows gets an empty list and no
  // error.
  const places = PLACES.filter((place) => place.adcode === adcode).map((place) => ({
    address: place.address,
    address_name: place.name,
    longitude: place.longitude,
    latitude: place.latitude,
  }))
  // The adcode comes from the argument and the names from the city table, which gives the same
  // shape as the cities written out by hand below.
  return { adcode, name: city.name, province: city.province, places }
}

/** The cities of the demo content: 0 上海, 1 杭州, 2 深圳, 3 北京, 4 广州, 5 成都, 6 重庆, 7 武汉, 8 西安, 9 南京. */
export const DEMO_CITIES: DemoCity[] = [
  {
    adcode: 310100,
    name: '上海',
    province: '上海市',
    places: [
      { address: '上海市黄浦区南京东路299号', address_name: '南京东路步行街', longitude: 121.4842, latitude: 31.2384 },
      { address: '上海市徐汇区武康路100号', address_name: '武康路', longitude: 121.4374, latitude: 31.2053 },
      { address: '上海市浦东新区滨江大道2967号', address_name: '陆家嘴滨江', longitude: 121.5002, latitude: 31.2403 },
      { address: '上海市静安区南京西路1686号', address_name: '静安寺', longitude: 121.4453, latitude: 31.2235 },
      { address: '上海市长宁区愚园路1088号', address_name: '愚园路', longitude: 121.4252, latitude: 31.2214 },
    ],
  },
  {
    adcode: 330100,
    name: '杭州',
    province: '浙江省',
    places: [
      { address: '杭州市西湖区北山街1号', address_name: '断桥残雪', longitude: 120.1514, latitude: 30.2591 },
      { address: '杭州市上城区河坊街218号', address_name: '河坊街', longitude: 120.1703, latitude: 30.2431 },
      { address: '杭州市西湖区龙井路1号', address_name: '龙井村', longitude: 120.1187, latitude: 30.2302 },
      { address: '杭州市拱墅区大兜路97号', address_name: '大兜路历史街区', longitude: 120.1532, latitude: 30.3005 },
      { address: '杭州市滨江区闻涛路1号', address_name: '钱塘江滨江步道', longitude: 120.2051, latitude: 30.2103 },
    ],
  },
  {
    adcode: 440300,
    name: '深圳',
    province: '广东省',
    places: [
      { address: '深圳市南山区滨海大道深圳湾公园', address_name: '深圳湾公园', longitude: 113.9503, latitude: 22.5105 },
      { address: '深圳市福田区红荔路6030号', address_name: '莲花山公园', longitude: 114.0587, latitude: 22.5562 },
      { address: '深圳市南山区望海路1128号', address_name: '蛇口海上世界', longitude: 113.9134, latitude: 22.4842 },
      { address: '深圳市罗湖区东门中路', address_name: '东门老街', longitude: 114.1201, latitude: 22.5481 },
      { address: '深圳市南山区侨香路4060号', address_name: '欢乐海岸', longitude: 113.9812, latitude: 22.5282 },
    ],
  },
  // The other hot cities take their places from the location picker's list.
  ...[110100, 440100, 510100, 500100, 420100, 610100, 320100].map(placesCity),
]

/**
 * One line of a package, or a single item on sale. The amounts are whole fen, so adding them up
 * brings no rounding error.
 */
export interface DemoGoods {
  name: string
  /**
   * How many of the item the package holds; the price beside it is for one. Twelve pieces of sushi
   * at 22 yuan are written g('季节寿司', 12, 22) and count for 264 yuan, not 22.
   */
  number: number
  /**
   * Price of a single unit in fen; multiply by number for the whole line.
   */
  priceFen: number
}

/**
 * A set meal with its selling price. The type has no review state: the list of reviewed packages
 * near the end adds audit_status and audit_reason to it by intersection.
 */
export interface DemoPackage {
  /**
   * Also the key by which MEAL_ACTIVITIES finds the package, so it should be unique across all the
   * shops and be changed in both places together. Nothing in the types ties the two strings.
   */
  name: string
  introduction: string
  priceFen: number
  /**
   * The price before the discount, higher than priceFen in each package here. It is entered by
   * hand and not summed from the goods: 本帮双人下午饭 has goods worth 68 + 78 + 58 + 2 × 3 = 210 yuan,
   * an original price of 216 and a selling price of 168.
   */
  originalPriceFen: number
  /**
   * The size of party the meal is meant for, which the package name usually spells out too (双人 is
   * 2, 四人 is 4). Change the two together.
   */
  people: number
  tags: string[]
  goods: DemoGoods[]
}

/**
 * A shop with the packages it sells nested inside. It stores no address or coordinates, only the
 * pair of indexes from which they can be looked up.
 */
export interface DemoShop {
  /**
   * Position in DEMO_CITIES, not an adcode: 1 is 杭州. An index past the end finds no city, and the
   * kit's around() then throws when it reads the places.
   */
  city: number
  /**
   * Position in that city's places. City 0, place 4 is 愚园路, where the coffee shop stands. A number
   * that is too high raises no error in around(); it wraps and puts the shop at another spot.
   */
  place: number
  name: string
  owner: string
  /**
   * A 24-hour time as HH:MM with a leading zero, such as '08:00'. Keep the zero, since it makes
   * times sort and compare correctly as strings.
   */
  opens: string
  /**
   * May be earlier than opens, which means closing after midnight: the hot pot shop open from
   * 11:00 to 02:00 closes the next day. Code that tests whether a shop is open must handle that
   * wrap and not just check opens <= now < closes.
   */
  closes: string
  score: number
  packages: DemoPackage[]
}

/**
 * Takes the unit price in yuan and stores it in fen, so g('米饭', 2, 3) is two bowls at 300 fen
 * each. Pass whole yuan: a fraction can leave a value that isn't an integer, as 19.99 * 100 gives
 * 1998.9999999999998. It has to stay above the lists that call it, because they are evaluated at
 * load and a const can't be used before its line.
 */
const g = (name: string, number: number, yuan: number): DemoGoods => ({ name, number, priceFen: yuan * 100 })

/**
 * Two units of money stand side by side here: package prices are written in fen (16800 is 168
 * yuan), while the third argument of g is in yuan. Each demo city has at least one shop. Where an
 * introduction mentions a nearby sight, it matches the shop's city and place, so moving a shop may
 * mean rewording its text.
 */
export const DEMO_SHOPS: DemoShop[] = [
  {
    city: 0,
    place: 0,
    name: '弄堂里·本帮菜',
    owner: '弄堂里老板娘',
    opens: '11:00',
    closes: '22:00',
    score: 4.7,
    packages: [
      {
        name: '本帮双人下午饭',
        introduction: '红烧肉、油爆虾、腌笃鲜，老上海的味道一次吃齐。两个人刚刚好，适合下班后的小聚。',
        priceFen: 16800,
        originalPriceFen: 21600,
        people: 2,
        tags: ['本帮菜', '双人餐'],
        goods: [g('红烧肉', 1, 68), g('油爆虾', 1, 78), g('腌笃鲜', 1, 58), g('米饭', 2, 3)],
      },
      {
        name: '弄堂四人欢聚宴',
        introduction: '八道招牌菜配一壶桂花酒酿，四位朋友围坐一桌，慢慢吃慢慢聊。',
        priceFen: 38800,
        originalPriceFen: 46800,
        people: 4,
        tags: ['聚餐', '招牌菜'],
        goods: [g('熏鱼', 1, 48), g('八宝鸭', 1, 128), g('清炒虾仁', 1, 88), g('桂花酒酿', 1, 38)],
      },
    ],
  },
  {
    city: 0,
    place: 1,
    name: '鮨·一期一会',
    owner: '鮨一期主厨',
    opens: '17:30',
    closes: '23:00',
    score: 4.9,
    packages: [
      {
        name: '主厨精选寿司十二贯',
        introduction: '当季鱼生由主厨现捏，吧台座位，可以边吃边看主厨手艺。',
        priceFen: 29800,
        originalPriceFen: 35800,
        people: 1,
        tags: ['日料', '吧台'],
        goods: [g('季节寿司', 12, 22), g('味噌汤', 1, 18), g('抹茶布丁', 1, 28)],
      },
      {
        name: '双人居酒屋之夜',
        introduction: '烧鸟拼盘、天妇罗和两杯梅酒，周末夜晚的轻松小酌。',
        priceFen: 26800,
        originalPriceFen: 31800,
        people: 2,
        tags: ['居酒屋', '双人餐'],
        goods: [g('烧鸟拼盘', 1, 98), g('天妇罗', 1, 68), g('梅酒', 2, 48)],
      },
    ],
  },
  {
    city: 0,
    place: 4,
    name: '梧桐咖啡馆',
    owner: '梧桐店长',
    opens: '08:00',
    closes: '20:00',
    score: 4.6,
    packages: [
      {
        name: '梧桐早午餐双人套',
        introduction: '手冲咖啡、班尼迪克蛋和现烤可颂，阳光好的周末适合坐在窗边。',
        priceFen: 15800,
        originalPriceFen: 18800,
        people: 2,
        tags: ['早午餐', '咖啡'],
        goods: [g('手冲咖啡', 2, 38), g('班尼迪克蛋', 1, 52), g('可颂', 2, 18)],
      },
    ],
  },
  {
    city: 1,
    place: 1,
    name: '知味居·杭帮菜',
    owner: '知味居掌柜',
    opens: '10:30',
    closes: '21:30',
    score: 4.8,
    packages: [
      {
        name: '西湖经典四人餐',
        introduction: '西湖醋鱼、东坡肉、龙井虾仁、叫花鸡，一桌吃遍杭州名菜。',
        priceFen: 42800,
        originalPriceFen: 51800,
        people: 4,
        tags: ['杭帮菜', '名菜'],
        goods: [g('西湖醋鱼', 1, 98), g('东坡肉', 1, 68), g('龙井虾仁', 1, 118), g('叫花鸡', 1, 128)],
      },
      {
        name: '小聚双人餐',
        introduction: '片儿川、葱包桧和两道时令小炒，简单好吃不贵。',
        priceFen: 12800,
        originalPriceFen: 15600,
        people: 2,
        tags: ['家常', '双人餐'],
        goods: [g('片儿川', 2, 28), g('葱包桧', 2, 12), g('时令小炒', 2, 26)],
      },
    ],
  },
  {
    city: 1,
    place: 0,
    name: '湖畔茶舍',
    owner: '湖畔茶舍主人',
    opens: '09:00',
    closes: '22:00',
    score: 4.7,
    packages: [
      {
        name: '龙井品茗三人套',
        introduction: '明前龙井配四色茶点，临湖的包间，可以坐一下午。',
        priceFen: 26800,
        originalPriceFen: 32800,
        people: 3,
        tags: ['茶饮', '湖景'],
        goods: [g('明前龙井', 3, 58), g('茶点拼盘', 1, 88)],
      },
    ],
  },
  {
    city: 1,
    place: 3,
    name: '江南小院火锅',
    owner: '小院火锅老板',
    opens: '11:00',
    closes: '02:00',
    score: 4.5,
    packages: [
      {
        name: '深夜火锅四人套',
        introduction: '番茄锅与牛油锅鸳鸯锅底，鲜切牛肉和手打虾滑管够。',
        priceFen: 35800,
        originalPriceFen: 42800,
        people: 4,
        tags: ['火锅', '夜宵'],
        goods: [g('鸳鸯锅底', 1, 58), g('鲜切牛肉', 2, 68), g('手打虾滑', 2, 48), g('蔬菜拼盘', 1, 38)],
      },
      {
        name: '一人食小火锅',
        introduction: '一个人也要好好吃饭，单人小锅配三荤三素。',
        priceFen: 6800,
        originalPriceFen: 8800,
        people: 1,
        tags: ['一人食'],
        goods: [g('单人锅底', 1, 18), g('三荤三素', 1, 58)],
      },
    ],
  },
  {
    city: 2,
    place: 4,
    name: '椰林海岸·椰子鸡',
    owner: '椰林海岸店长',
    opens: '11:00',
    closes: '23:00',
    score: 4.8,
    packages: [
      {
        name: '清补凉椰子鸡三人餐',
        introduction: '现开海南椰青做汤底，文昌鸡鲜嫩，配竹荪和马蹄。',
        priceFen: 25800,
        originalPriceFen: 29800,
        people: 3,
        tags: ['椰子鸡', '粤菜'],
        goods: [g('椰子鸡锅', 1, 168), g('竹荪', 1, 32), g('马蹄', 1, 18), g('椰青', 3, 16)],
      },
      {
        name: '海边双人晚餐',
        introduction: '半只椰子鸡加一份生腌，吃完去欢乐海岸散步。',
        priceFen: 16800,
        originalPriceFen: 19800,
        people: 2,
        tags: ['双人餐', '海景'],
        goods: [g('半只椰子鸡', 1, 98), g('潮汕生腌', 1, 58)],
      },
    ],
  },
  {
    city: 2,
    place: 2,
    name: '南山烧鸟屋',
    owner: '烧鸟屋阿明',
    opens: '18:00',
    closes: '02:00',
    score: 4.6,
    packages: [
      {
        name: '烧鸟畅吃四人套',
        introduction: '十二种鸡肉串轮番上，配冰啤酒，下班后的快乐就这么简单。',
        priceFen: 33800,
        originalPriceFen: 39800,
        people: 4,
        tags: ['烧鸟', '啤酒'],
        goods: [g('烧鸟串', 24, 12), g('冰啤酒', 4, 18)],
      },
    ],
  },
  {
    city: 2,
    place: 3,
    name: '茶里·粤式早茶',
    owner: '茶里老板',
    opens: '07:00',
    closes: '15:00',
    score: 4.7,
    packages: [
      {
        name: '早茶点心双人套',
        introduction: '虾饺、烧卖、凤爪、肠粉和一壶普洱，周末睡醒去饮茶。',
        priceFen: 13800,
        originalPriceFen: 16800,
        people: 2,
        tags: ['早茶', '点心'],
        goods: [g('虾饺', 1, 32), g('烧卖', 1, 28), g('豉汁凤爪', 1, 26), g('肠粉', 1, 22), g('普洱', 1, 20)],
      },
      {
        name: '阖家早茶六人套',
        introduction: '十二款点心加两款粥品，带上爸妈一起来。',
        priceFen: 39800,
        originalPriceFen: 46800,
        people: 6,
        tags: ['家庭', '早茶'],
        goods: [g('点心十二款', 1, 298), g('艇仔粥', 2, 28), g('皮蛋瘦肉粥', 2, 26)],
      },
    ],
  },  {
    city: 3,
    place: 2,
    name: '胡同里·京味小馆',
    owner: '胡同里掌柜',
    opens: '10:30',
    closes: '22:00',
    score: 4.7,
    packages: [
      {
        name: '京味烤鸭双人套',
        introduction: '果木烤鸭半只配荷叶饼，再来一碗老北京炸酱面，胡同里的家常味道。',
        priceFen: 19800,
        originalPriceFen: 23800,
        people: 2,
        tags: ['烤鸭', '京菜'],
        goods: [g('果木烤鸭', 1, 128), g('炸酱面', 2, 28), g('豌豆黄', 1, 18)],
      },
      {
        name: '铜锅涮肉四人餐',
        introduction: '炭火铜锅，现切羊肉，麻酱小料管够，冬天就该这么吃。',
        priceFen: 32800,
        originalPriceFen: 38800,
        people: 4,
        tags: ['涮肉', '聚餐'],
        goods: [g('手切羊肉', 4, 58), g('麻酱小料', 4, 6), g('糖蒜', 1, 8)],
      },
    ],
  },
  {
    city: 4,
    place: 4,
    name: '西关人家·粤菜',
    owner: '西关人家老板',
    opens: '07:30',
    closes: '21:30',
    score: 4.8,
    packages: [
      {
        name: '西关烧腊双人饭',
        introduction: '叉烧、烧鹅、白切鸡三拼，配例汤和时蔬，老西关的一顿好饭。',
        priceFen: 14800,
        originalPriceFen: 17800,
        people: 2,
        tags: ['烧腊', '粤菜'],
        goods: [g('烧味三拼', 1, 88), g('老火例汤', 2, 18), g('时蔬', 1, 22)],
      },
    ],
  },
  {
    city: 5,
    place: 2,
    name: '巷子深·老火锅',
    owner: '巷子深老板',
    opens: '11:00',
    closes: '01:00',
    score: 4.6,
    packages: [
      {
        name: '牛油火锅四人套',
        introduction: '老式牛油锅底，毛肚黄喉鸭肠鲜切上桌，宽窄巷子逛累了来吃一顿。',
        priceFen: 29800,
        originalPriceFen: 35800,
        people: 4,
        tags: ['火锅', '川味'],
        goods: [g('牛油锅底', 1, 48), g('鲜毛肚', 2, 48), g('黄喉', 1, 38), g('鸭肠', 1, 32)],
      },
    ],
  },
  {
    city: 6,
    place: 1,
    name: '洪崖洞江湖菜',
    owner: '江湖菜老板',
    opens: '11:00',
    closes: '23:30',
    score: 4.5,
    packages: [
      {
        name: '山城江湖菜三人餐',
        introduction: '辣子鸡、毛血旺、尖椒鸡，吃完去看洪崖洞的夜景。',
        priceFen: 22800,
        originalPriceFen: 26800,
        people: 3,
        tags: ['江湖菜', '麻辣'],
        goods: [g('辣子鸡', 1, 68), g('毛血旺', 1, 78), g('尖椒鸡', 1, 62)],
      },
    ],
  },
  {
    city: 7,
    place: 3,
    name: '江汉过早铺',
    owner: '过早铺老板娘',
    opens: '06:30',
    closes: '14:00',
    score: 4.7,
    packages: [
      {
        name: '武汉过早双人套',
        introduction: '热干面、三鲜豆皮、面窝配蛋酒，一次吃齐武汉人的早晨。',
        priceFen: 6800,
        originalPriceFen: 8800,
        people: 2,
        tags: ['过早', '小吃'],
        goods: [g('热干面', 2, 12), g('三鲜豆皮', 1, 16), g('面窝', 2, 4), g('蛋酒', 2, 8)],
      },
    ],
  },
  {
    city: 8,
    place: 2,
    name: '长安小馆',
    owner: '长安小馆掌柜',
    opens: '10:00',
    closes: '23:00',
    score: 4.8,
    packages: [
      {
        name: '长安小吃双人套',
        introduction: '肉夹馍、羊肉泡馍、秘制凉皮和冰峰，逛完回民街坐下来慢慢吃。',
        priceFen: 9800,
        originalPriceFen: 11800,
        people: 2,
        tags: ['西北小吃', '双人餐'],
        goods: [g('腊汁肉夹馍', 2, 15), g('羊肉泡馍', 2, 32), g('秘制凉皮', 1, 14)],
      },
    ],
  },
  {
    city: 9,
    place: 0,
    name: '秦淮人家',
    owner: '秦淮人家掌柜',
    opens: '09:00',
    closes: '22:00',
    score: 4.6,
    packages: [
      {
        name: '金陵风味三人餐',
        introduction: '盐水鸭、鸭血粉丝汤、汤包和桂花糖芋苗，夫子庙边的南京味道。',
        priceFen: 16800,
        originalPriceFen: 19800,
        people: 3,
        tags: ['金陵菜', '小吃'],
        goods: [g('盐水鸭', 1, 58), g('鸭血粉丝汤', 3, 18), g('灌汤包', 2, 22), g('桂花糖芋苗', 1, 16)],
      },
    ],
  },
]

/** Activities started on a package: the title and the package's name. */
export const MEAL_ACTIVITIES: { name: string; meal: string }[] = [
  { name: '周五下班一起吃本帮菜', meal: '本帮双人下午饭' },
  { name: '四缺一！弄堂聚餐', meal: '弄堂四人欢聚宴' },
  { name: '吧台寿司之夜', meal: '主厨精选寿司十二贯' },
  { name: '周末居酒屋小酌', meal: '双人居酒屋之夜' },
  { name: '一起吃早午餐晒太阳', meal: '梧桐早午餐双人套' },
  { name: '杭帮菜名菜打卡局', meal: '西湖经典四人餐' },
  { name: '湖边喝茶聊聊天', meal: '龙井品茗三人套' },
  { name: '深夜火锅，来！', meal: '深夜火锅四人套' },
  { name: '椰子鸡暖胃局', meal: '清补凉椰子鸡三人餐' },
  { name: '海边晚餐约起来', meal: '海边双人晚餐' },
  { name: '烧鸟啤酒下班局', meal: '烧鸟畅吃四人套' },
  { name: '周日早茶饮起来', meal: '早茶点心双人套' },
  { name: '胡同涮肉暖冬局', meal: '铜锅涮肉四人餐' },
  { name: '西关烧腊午饭搭子', meal: '西关烧腊双人饭' },
  { name: '宽窄巷子火锅局', meal: '牛油火锅四人套' },
  { name: '看完夜景吃江湖菜', meal: '山城江湖菜三人餐' },
  { name: '周六一起过早', meal: '武汉过早双人套' },
  { name: '回民街吃货小分队', meal: '长安小吃双人套' },
  { name: '夫子庙寻味南京', meal: '金陵风味三人餐' },
]

/**
 * An activity that is not tied to a package. It holds only an hour of the day and no date, so the
 * content doesn't grow stale; a date has to be supplied when the activity is written, for which
 * the kit's later(days, hour) counts from today's midnight.
 */
export interface DemoActivity {
  name: string
  introduction: string
  /**
   * Must equal one of the names in CATEGORIES.
   */
  category: string
  maxPeople: number
  /**
   * In whole yuan, unlike the priceFen fields of goods and packages, so the two can't be compared
   * or added without multiplying this one by 100. Zero means that joining is free.
   */
  priceYuan: number
  /**
   * Full hours after midnight, from 7 to 20 in the lists below. With later(1, 19) the kit gives
   * seven o'clock tomorrow evening.
   */
  hour: number
  /**
   * City and place are the same index pair that a shop uses, with the same wrapping of the place.
   */
  city: number
  place: number
}

/**
 * The order matters, because DAILY_POSTS links to these entries by position: 0 is the night run at
 * the West Lake, 12 the walk round the Summer Palace. Add new activities at the end. Inserting one
 * at the front would make the post about the night run point to the newcomer, with no error. All
 * of these are free and take between 3 and 12 people.
 */
export const USER_ACTIVITIES: DemoActivity[] = [
  { name: '周末西湖夜跑5公里', introduction: '配速6分左右，跑完一起吃宵夜，新手也欢迎。', category: '运动', maxPeople: 8, priceYuan: 0, hour: 19, city: 1, place: 0 },
  { name: '武康路人像扫街', introduction: '互相拍照，带上你的相机或手机，一起找梧桐树下的光。', category: '摄影', maxPeople: 6, priceYuan: 0, hour: 15, city: 0, place: 1 },
  { name: '剧本杀《长安夜》缺2人', introduction: '古风硬核推理本，已有四人，玩过的请勿报名。', category: '桌游', maxPeople: 6, priceYuan: 0, hour: 14, city: 0, place: 3 },
  { name: '周六羽毛球双打', introduction: '场地已订好两小时，水平中等，打完AA场地费。', category: '运动', maxPeople: 4, priceYuan: 0, hour: 10, city: 2, place: 1 },
  { name: '莫干山露营一日', introduction: '拼车出发，帐篷和炉具我来带，只需带好自己的零食。', category: '户外', maxPeople: 6, priceYuan: 0, hour: 8, city: 1, place: 2 },
  { name: 'Live House 独立乐队专场', introduction: '一起去听现场，演出结束后找家小酒馆坐坐。', category: '音乐', maxPeople: 5, priceYuan: 0, hour: 20, city: 0, place: 4 },
  { name: '深圳湾骑行看日落', introduction: '从深圳湾公园骑到欢乐海岸，全程平路约15公里。', category: '运动', maxPeople: 10, priceYuan: 0, hour: 17, city: 2, place: 0 },
  { name: '周末健身房练腿搭子', introduction: '互相监督互相保护，深蹲硬拉一起练。', category: '健身', maxPeople: 3, priceYuan: 0, hour: 9, city: 1, place: 4 },
  { name: '梧桐山徒步', introduction: '大约五小时，强度中等，登顶看深圳全景。', category: '户外', maxPeople: 8, priceYuan: 0, hour: 7, city: 2, place: 1 },
  { name: '陆家嘴夜景长曝光', introduction: '带三脚架，拍一组城市光轨，交流后期。', category: '摄影', maxPeople: 5, priceYuan: 0, hour: 19, city: 0, place: 2 },
  { name: '狼人杀12人局', introduction: '桌游吧包场，新手有人带，先到先得。', category: '桌游', maxPeople: 12, priceYuan: 0, hour: 19, city: 1, place: 3 },
  { name: '钱塘江边吉他弹唱', introduction: '带上乐器或者只带耳朵，江风里唱几首老歌。', category: '音乐', maxPeople: 8, priceYuan: 0, hour: 18, city: 1, place: 4 },  { name: '颐和园环湖徒步', introduction: '沿昆明湖走一圈约八公里，边走边聊，结束后去吃铜锅涮肉。', category: '户外', maxPeople: 8, priceYuan: 0, hour: 9, city: 3, place: 4 },
  { name: '三里屯 Live 拼票', introduction: '周六晚的独立乐队专场，三张连座，一起去听。', category: '音乐', maxPeople: 3, priceYuan: 0, hour: 20, city: 3, place: 3 },
  { name: '花城广场夜跑', introduction: '沿珠江边慢跑6公里，看广州塔亮灯。', category: '运动', maxPeople: 10, priceYuan: 0, hour: 20, city: 4, place: 3 },
  { name: '熊猫基地拍花花', introduction: '早上去看熊猫吃竹子，长焦镜头的朋友一起。', category: '摄影', maxPeople: 6, priceYuan: 0, hour: 8, city: 5, place: 4 },
  { name: '太古里桌游下午', introduction: '阿瓦隆和卡坦岛，新手友好，输了请喝奶茶。', category: '桌游', maxPeople: 8, priceYuan: 0, hour: 14, city: 5, place: 1 },
  { name: '南山一棵树拍夜景', introduction: '带三脚架拍山城夜景，拍完一起吃串串。', category: '摄影', maxPeople: 6, priceYuan: 0, hour: 19, city: 6, place: 3 },
  { name: '东湖绿道骑行', introduction: '租车骑东湖绿道全程约28公里，中途野餐。', category: '运动', maxPeople: 10, priceYuan: 0, hour: 9, city: 7, place: 1 },
  { name: '大唐不夜城汉服游', introduction: '穿汉服逛不夜城，互相拍照，新手也能借到衣服。', category: '旅行', maxPeople: 6, priceYuan: 0, hour: 18, city: 8, place: 3 },
  { name: '玄武湖晨练打卡', introduction: '每周六早上七点，环湖快走加拉伸，一起早起。', category: '健身', maxPeople: 8, priceYuan: 0, hour: 7, city: 9, place: 1 },
]

/**
 * These have the same shape as the users' activities, but each one charges a fee, from 39 to 168
 * yuan, and the groups are larger, from 12 to 40 people. No post refers to this list by index, so
 * its order can change without breaking a link.
 */
export const ORGANIZER_ACTIVITIES: DemoActivity[] = [
  { name: '城市漫游·老城厢故事', introduction: '专业领队带你走进老街巷，听建筑背后的故事，含讲解与茶歇。', category: '旅行', maxPeople: 20, priceYuan: 59, hour: 14, city: 0, place: 0 },
  { name: '手机摄影入门工作坊', introduction: '两小时学会构图与用光，现场实拍与点评。', category: '摄影', maxPeople: 15, priceYuan: 89, hour: 14, city: 1, place: 3 },
  { name: '飞盘新手训练营', introduction: '教练带队，从传盘到比赛规则，装备现场提供。', category: '运动', maxPeople: 24, priceYuan: 69, hour: 16, city: 2, place: 1 },
  { name: '清晨湖畔瑜伽', introduction: '在湖边迎接日出，舒展身体，提供瑜伽垫。', category: '健身', maxPeople: 16, priceYuan: 49, hour: 7, city: 1, place: 0 },
  { name: '桌游大聚会·百款任玩', introduction: '上百款桌游随便玩，有主持人带新手，含饮品。', category: '桌游', maxPeople: 30, priceYuan: 39, hour: 13, city: 0, place: 3 },
  { name: '龙井茶园徒步采茶', introduction: '走九溪十八涧，到茶园体验采茶炒茶。', category: '户外', maxPeople: 20, priceYuan: 99, hour: 9, city: 1, place: 2 },
  { name: '海岸线骑行·大鹏半岛', introduction: '全程40公里，含单车租赁、保险与补给。', category: '户外', maxPeople: 25, priceYuan: 129, hour: 8, city: 2, place: 4 },
  { name: '爵士乐品鉴之夜', introduction: '乐手现场演奏，讲解爵士乐的历史与听法，含一杯饮品。', category: '音乐', maxPeople: 40, priceYuan: 88, hour: 20, city: 0, place: 4 },
  { name: '周末美食地图·小吃寻味', introduction: '一下午吃遍八家老字号小吃，费用含全部试吃。', category: '美食', maxPeople: 12, priceYuan: 99, hour: 13, city: 2, place: 3 },  { name: '故宫文化深度游', introduction: '资深讲解带你看中轴线上的宫殿与故事，含门票预约与讲解器。', category: '旅行', maxPeople: 20, priceYuan: 128, hour: 9, city: 3, place: 1 },
  { name: '沙面建筑摄影漫步', introduction: '摄影师带队，走沙面百年建筑，讲构图也讲历史。', category: '摄影', maxPeople: 15, priceYuan: 79, hour: 15, city: 4, place: 2 },
  { name: '川菜烹饪体验课', introduction: '大厨手把手教做回锅肉和麻婆豆腐，做完一起吃。', category: '美食', maxPeople: 12, priceYuan: 168, hour: 14, city: 5, place: 0 },
  { name: '山城步道城市徒步', introduction: '从解放碑走到洪崖洞，穿过老街和梯坎，领队讲山城故事。', category: '旅行', maxPeople: 20, priceYuan: 59, hour: 14, city: 6, place: 0 },
  { name: '黄鹤楼诗词夜游', introduction: '登楼看江，讲解员带读唐诗，含门票。', category: '旅行', maxPeople: 25, priceYuan: 89, hour: 19, city: 7, place: 0 },
  { name: '钟楼夜骑·古城巡游', introduction: '夜色里骑行古城，领队讲城墙与钟鼓楼，含单车与头灯。', category: '运动', maxPeople: 20, priceYuan: 69, hour: 19, city: 8, place: 1 },
  { name: '中山陵森林瑜伽', introduction: '在林荫下练一小时瑜伽，提供瑜伽垫与茶饮。', category: '健身', maxPeople: 16, priceYuan: 59, hour: 8, city: 9, place: 2 },
]

/**
 * A post has its own category, city and place even when it is linked to an activity; nothing is
 * taken over from there. The post about 南锣鼓巷 is linked to activity 12 yet has another category and
 * another spot in the same city. Index 0 is a real link, so test for a missing one with undefined
 * and not by truthiness.
 */
export interface DemoPost {
  title: string
  content: string
  category: string
  city: number
  place: number
  /** Index into the user activities this post tells about, when it does. */
  activity?: number
}

/**
 * Each linked post is set in the same city as its activity, so keep them together when changing
 * either. Posts without an activity field stand alone, like the one about the 本帮菜 restaurant.
 * Wherever an index is given, its text must fit that entry of USER_ACTIVITIES.
 */
export const DAILY_POSTS: DemoPost[] = [
  { title: '今天的西湖太美了', content: '傍晚的断桥人不多，湖面上全是晚霞，有没有人下周一起来拍？', category: '摄影', city: 1, place: 0 },
  { title: '第一次夜跑打卡', content: '跑完5公里腿在抖，但是心情超好，求长期跑步搭子！', category: '运动', activity: 0, city: 1, place: 0 },
  { title: '找到一家宝藏本帮菜', content: '红烧肉真的入口即化，老板娘人也很好，推荐给大家。', category: '美食', city: 0, place: 0 },
  { title: '周末露营装备清单', content: '天幕、蛋卷桌、卡式炉……整理了一份新手露营清单，想一起去的私信我。', category: '户外', activity: 4, city: 1, place: 2 },
  { title: '剧本杀复盘', content: '《长安夜》玩得太上头了，下周还有人想组硬核本吗？', category: '桌游', activity: 2, city: 0, place: 3 },
  { title: '深圳湾的日落', content: '骑车到深圳湾刚好赶上日落，整片海都是金色的。', category: '运动', activity: 6, city: 2, place: 0 },
  { title: '健身第30天', content: '坚持一个月了，深蹲从40公斤到60公斤，需要一个互相监督的搭子。', category: '健身', activity: 7, city: 1, place: 4 },
  { title: '武康路的秋天', content: '梧桐叶黄了，随手一拍都是大片。', category: '摄影', activity: 1, city: 0, place: 1 },
  { title: '一个人的火锅也很快乐', content: '下雨天就适合吃火锅，下次想找人一起拼个大锅。', category: '美食', city: 1, place: 3 },
  { title: '听了一场很棒的现场', content: '主唱一开口就起鸡皮疙瘩，独立音乐真的值得被更多人听到。', category: '音乐', activity: 5, city: 0, place: 4 },
  { title: '早茶才是周末的正确打开方式', content: '虾饺皮薄馅大，凤爪软糯入味，一壶普洱喝到中午。', category: '美食', city: 2, place: 3 },
  { title: '梧桐山登顶', content: '爬了五个小时终于登顶，云海出来的那一刻一切都值了。', category: '户外', activity: 8, city: 2, place: 1 },  { title: '南锣鼓巷的冬天', content: '下过雪的胡同特别安静，拍了一下午，有人想一起去颐和园走走吗？', category: '摄影', activity: 12, city: 3, place: 2 },
  { title: '永庆坊的午后', content: '骑楼、老茶楼和满墙的涂鸦，广州的老城区太好逛了。', category: '旅行', city: 4, place: 4 },
  { title: '宽窄巷子喝盖碗茶', content: '一杯茶坐一下午，掏耳朵的师傅手艺一流。', category: '美食', city: 5, place: 2 },
  { title: '洪崖洞的夜晚', content: '灯一亮起来真的像动画里的城市，人多但是值得。', category: '旅行', city: 6, place: 1 },
  { title: '过早吃了一碗热干面', content: '芝麻酱拌得香，再配一杯蛋酒，武汉的早晨就该这样。', category: '美食', city: 7, place: 3 },
  { title: '回民街吃到扶墙', content: '肉夹馍、甑糕、烤串一路吃过去，求下次的饭搭子。', category: '美食', city: 8, place: 2 },
  { title: '玄武湖边弹吉他', content: '傍晚湖边风很舒服，唱了几首老歌，有路人跟着一起唱。', category: '音乐', city: 9, place: 1 },
]

/**
 * A profile without an id or picture. The nickname is all the kit's avatar() needs to draw one,
 * and each call there makes a new numbered file, so it should be called once per person and the
 * address kept.
 */
export interface DemoPerson {
  nickname: string
  /**
   * A numeric code; the lists below use 1, 2 and 3, where 2 stands for a woman, as the first
   * introduction shows. Code that reads it has to allow for 3 as well and not treat it as a
   * two-way choice.
   */
  gender: number
  introduction: string
}

/**
 * Nicknames are distinct, which keeps the people apart on screen. If this list is given to the
 * kit's pick(), its length decides who is drawn: a random value of 0.9 gives index 10 of 12 people
 * but index 11 of 13, so adding someone can change the content even with the same seed.
 */
export const DEMO_PEOPLE: DemoPerson[] = [
  { nickname: '小鹿同学', gender: 2, introduction: '喜欢拍照和跑步的上海女孩' },
  { nickname: '阿杰', gender: 1, introduction: '程序员，周末在羽毛球馆' },
  { nickname: '林深见鹿', gender: 2, introduction: '去山里，去海边，去有风的地方' },
  { nickname: '橙子', gender: 2, introduction: '吃货一枚，寻找饭搭子' },
  { nickname: 'Mia', gender: 2, introduction: '瑜伽练习者' },
  { nickname: '老周', gender: 1, introduction: '摄影十年，喜欢扫街' },
  { nickname: '大白', gender: 1, introduction: '桌游爱好者，狼人杀法官' },
  { nickname: '糖糖', gender: 2, introduction: '甜品和咖啡续命' },
  { nickname: '阿Ken', gender: 1, introduction: '骑行和露营' },
  { nickname: '夏天', gender: 3, introduction: 'Live House 常客' },
  { nickname: '木子', gender: 2, introduction: '杭州土著，带你吃遍杭帮菜' },
  { nickname: '七七', gender: 2, introduction: '健身第一年' },
]

/**
 * Kept apart from the ordinary people although the shape is the same, so code that draws from
 * DEMO_PEOPLE can't hand back an organizer by chance.
 */
export const DEMO_ORGANIZERS: DemoPerson[] = [
  { nickname: '城市漫游家Leo', gender: 1, introduction: '带你发现城市的另一面' },
  { nickname: '山野向导阿峰', gender: 1, introduction: '户外领队，十年徒步经验' },
  { nickname: '周末研究所', gender: 3, introduction: '每周都有好玩的活动' },
]

/** Packages for the base demo merchant's shop, a Sichuan restaurant, when it exists. */
export const BASE_SHOP_PACKAGES: DemoPackage[] = [
  {
    name: '招牌水煮鱼双人餐',
    introduction: '现杀草鱼片嫩滑，红油麻辣鲜香，配两碗米饭和一份凉菜。',
    priceFen: 13800,
    originalPriceFen: 16800,
    people: 2,
    tags: ['川菜', '双人餐'],
    goods: [g('水煮鱼', 1, 88), g('夫妻肺片', 1, 38), g('米饭', 2, 3)],
  },
  {
    name: '川味四人聚餐',
    introduction: '回锅肉、宫保鸡丁、麻婆豆腐、干煸四季豆，地道川味一桌齐。',
    priceFen: 26800,
    originalPriceFen: 32800,
    people: 4,
    tags: ['川菜', '聚餐'],
    goods: [g('回锅肉', 1, 58), g('宫保鸡丁', 1, 48), g('麻婆豆腐', 1, 32), g('干煸四季豆', 1, 36)],
  },
]

/** Packages of the base demo merchant that wait for the platform's review, or were refused. */
export const BASE_SHOP_REVIEWED_PACKAGES: (DemoPackage & { audit_status: 0 | 2; audit_reason?: string })[] = [
  {
    name: '麻辣小龙虾单人餐',
    introduction: '当季小龙虾一斤，配冰粉一份，一个人也能吃得过瘾。',
    priceFen: 9800,
    originalPriceFen: 12800,
    people: 1,
    tags: ['川菜', '单人餐'],
    goods: [g('麻辣小龙虾', 1, 88), g('红糖冰粉', 1, 12)],
    audit_status: 0,
  },
  {
    name: '全家福八人宴',
    introduction: '八道招牌菜一次吃遍，适合家庭聚会和公司团建。',
    priceFen: 58800,
    originalPriceFen: 68800,
    people: 8,
    tags: ['聚餐', '宴席'],
    goods: [g('水煮鱼', 1, 88), g('回锅肉', 1, 58), g('宫保鸡丁', 1, 48), g('麻婆豆腐', 1, 32)],
    audit_status: 2,
    audit_reason: '套餐图片与菜品不符，请上传实拍图片',
  },
]

/** Goods of the base demo merchant that no package holds yet. */
export const BASE_SHOP_LOOSE_GOODS: DemoGoods[] = [g('酸梅汤', 1, 8), g('钟水饺', 1, 18), g('担担面', 1, 16)]

/** Review texts by score, for the demo reviews. */
export const REVIEW_TEXTS: Record<number, string[]> = {
  5: [
    '味道太正了，分量也足，下次还带朋友来！',
    '环境干净，上菜很快，服务员特别热情。',
    '和搭子一起来的，聊得开心吃得也开心，强烈推荐这个套餐。',
    '招牌菜名不虚传，性价比很高。',
  ],
  4: ['整体不错，就是周末人有点多，要排一会儿队。', '口味偏重，喜欢重口的会很满意。', '菜品新鲜，价格实惠，停车稍微不方便。'],
  3: ['中规中矩，没有特别惊艳。', '有一道菜偏咸了，其他还可以。'],
}
