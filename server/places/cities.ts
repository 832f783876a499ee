// The built-in table of city centres: adcode, name, province, the initial of the name's pinyin,
// and a centre in gcj02 coordinates. Reverse geocoding, the city list and the hot cities all
// read it; it needs no network.
import { distanceMetres, type Position } from './coordinates'

export interface City extends Position {
  adcode: number
  name: string
  province: string
  initial: string
}

/**
 * Longitude comes before latitude. Both are plain numbers, so the compiler accepts a row with the
 * two swapped, and nearestCity would then measure to the wrong place.
 */
type Row = [adcode: number, name: string, province: string, initial: string, longitude: number, latitude: number]

/**
 * Rows run in ascending adcode, and nearestCity starts from the first one. The province must be
 * the full form, since regeoRecord compares it with the name plus 市 to recognise a municipality.
 */
const ROWS: Row[] = [
  [110100, '北京', '北京市', 'B', 116.4074, 39.9042],
  [120100, '天津', '天津市', 'T', 117.2009, 39.0842],
  [130100, '石家庄', '河北省', 'S', 114.5149, 38.0428],
  [140100, '太原', '山西省', 'T', 112.5489, 37.8706],
  [150100, '呼和浩特', '内蒙古自治区', 'H', 111.7492, 40.8424],
  [210100, '沈阳', '辽宁省', 'S', 123.4315, 41.8057],
  [210200, '大连', '辽宁省', 'D', 121.6147, 38.914],
  [220100, '长春', '吉林省', 'C', 125.3235, 43.8171],
  [230100, '哈尔滨', '黑龙江省', 'H', 126.535, 45.8038],
  [310100, '上海', '上海市', 'S', 121.4737, 31.2304],
  [320100, '南京', '江苏省', 'N', 118.7969, 32.0603],
  [320200, '无锡', '江苏省', 'W', 120.3119, 31.4912],
  [320300, '徐州', '江苏省', 'X', 117.2841, 34.2058],
  [320400, '常州', '江苏省', 'C', 119.9741, 31.8112],
  [320500, '苏州', '江苏省', 'S', 120.5853, 31.2989],
  [330100, '杭州', '浙江省', 'H', 120.1551, 30.2741],
  [330200, '宁波', '浙江省', 'N', 121.5503, 29.8746],
  [330300, '温州', '浙江省', 'W', 120.6994, 27.9943],
  [330400, '嘉兴', '浙江省', 'J', 120.7555, 30.7461],
  [330600, '绍兴', '浙江省', 'S', 120.5802, 30.0301],
  [330700, '金华', '浙江省', 'J', 119.6474, 29.079],
  [340100, '合肥', '安徽省', 'H', 117.2272, 31.8206],
  [350100, '福州', '福建省', 'F', 119.2965, 26.0745],
  [350200, '厦门', '福建省', 'X', 118.0894, 24.4798],
  [350500, '泉州', '福建省', 'Q', 118.6759, 24.8741],
  [360100, '南昌', '江西省', 'N', 115.8581, 28.6832],
  [370100, '济南', '山东省', 'J', 117.1205, 36.6512],
  [370200, '青岛', '山东省', 'Q', 120.3826, 36.0671],
  [370600, '烟台', '山东省', 'Y', 121.4479, 37.4638],
  [410100, '郑州', '河南省', 'Z', 113.6254, 34.7466],
  [410300, '洛阳', '河南省', 'L', 112.454, 34.6197],
  [420100, '武汉', '湖北省', 'W', 114.3054, 30.5931],
  [430100, '长沙', '湖南省', 'C', 112.9388, 28.2282],
  [440100, '广州', '广东省', 'G', 113.2644, 23.1291],
  [440300, '深圳', '广东省', 'S', 114.0579, 22.5431],
  [440400, '珠海', '广东省', 'Z', 113.5767, 22.2707],
  [440600, '佛山', '广东省', 'F', 113.1214, 23.0215],
  [441300, '惠州', '广东省', 'H', 114.4162, 23.1115],
  [441900, '东莞', '广东省', 'D', 113.7518, 23.0205],
  [450100, '南宁', '广西壮族自治区', 'N', 108.3665, 22.8172],
  [460100, '海口', '海南省', 'H', 110.1983, 20.044],
  [460200, '三亚', '海南省', 'S', 109.5119, 18.2528],
  [500100, '重庆', '重庆市', 'C', 106.5516, 29.563],
  [510100, '成都', '四川省', 'C', 104.0665, 30.5723],
  [520100, '贵阳', '贵州省', 'G', 106.6302, 26.6477],
  [530100, '昆明', '云南省', 'K', 102.8329, 24.8801],
  [540100, '拉萨', '西藏自治区', 'L', 91.1409, 29.6456],
  [610100, '西安', '陕西省', 'X', 108.9402, 34.3416],
  [620100, '兰州', '甘肃省', 'L', 103.8343, 36.0611],
  [630100, '西宁', '青海省', 'X', 101.7782, 36.6171],
  [640100, '银川', '宁夏回族自治区', 'Y', 106.2309, 38.4872],
  [650100, '乌鲁木齐', '新疆维吾尔自治区', 'W', 87.6168, 43.8256],
]

/**
 * Built once when the module loads. The lookups below that return City values hand out these same
 * objects, not copies, so a caller that changed one would change it for later readers.
 */
export const CITIES: readonly City[] = ROWS.map(([adcode, name, province, initial, longitude, latitude]) => ({
  adcode,
  name,
  province,
  initial,
  longitude,
  latitude,
}))

/** The cities offered first in the city list, in this order. */
const HOT_CITY_CODES = [110100, 310100, 440100, 440300, 330100, 510100, 500100, 420100, 610100, 320100]

/**
 * A linear scan for an exact match. A district code such as 310101 has no row and gives undefined;
 * it is not rounded to 310100.
 */
export function cityByAdcode(adcode: number): City | undefined {
  return CITIES.find((city) => city.adcode === adcode)
}

/**
 * Keeps the order of the code list, so 110100 comes first and 320100 last. A code without a row in
 * the table would be dropped, and the type guard narrows the result to City[].
 */
export function hotCities(): City[] {
  return HOT_CITY_CODES.map((code) => cityByAdcode(code)).filter((city): city is City => city !== undefined)
}

/**
 * Returns a city however far away it is; there is no distance limit. A point at 120.6, 31.3 gives
 * 320500, whose centre lies about 1.4 km away.
 */
export function nearestCity(position: Position): City {
  let best = CITIES[0]
  let bestMetres = Infinity
  for (const city of CITIES) {
    const metres = distanceMetres(position, city)
    // The strict comparison keeps the earlier row on a tie. A NaN distance fails it too, so a
    // position with a NaN coordinate ends up with the first row.
    if (metres < bestMetres) {
      best = city
      bestMetres = metres
    }
  }
  return best
}

/** Cities grouped by the initial of their pinyin, the letters in alphabetical order. */
export function citiesByInitial(): Map<string, City[]> {
  // Sorts a copy, because sort works in place and CITIES is shared. Equal initials fall back to
  // adcode: C gives 220100, 320400, 430100, 500100, 510100.
  const sorted = [...CITIES].sort((a, b) => a.initial.localeCompare(b.initial) || a.adcode - b.adcode)
  const groups = new Map<string, City[]>()
  for (const city of sorted) {
    const group = groups.get(city.initial)
    if (group) group.push(city)
    else groups.set(city.initial, [city])
  }
  return groups
}

/** The reverse-geocoding record of a city, in the map service's field names. */
export function regeoRecord(city: City) {
  // A municipality is its own province: "上海市", not "上海市上海市".
  const cityPart = city.province === `${city.name}市` ? '' : `${city.name}市`
  // For 杭州 the address is 浙江省杭州市, for 上海 just 上海市. The city goes out without 市, and the adcode as
  // a string although the table holds a number.
  return {
    formatted_address: `${city.province}${cityPart}`,
    addressComponent: { province: city.province, city: city.name, adcode: String(city.adcode) },
  }
}

interface CityOption extends Position {
  id: number
  name: string
}

/** The city list: cities by pinyin initial, as the city selection reads them. */
export function citySelectList(): Record<string, CityOption[]> {
  // Letter keys keep their insertion order in a plain object, so the order from citiesByInitial
  // lasts through serialisation.
  const groups: Record<string, CityOption[]> = {}
  for (const [letter, cities] of citiesByInitial()) {
    groups[letter] = cities.map((city) => ({ id: city.adcode, name: city.name, longitude: city.longitude, latitude: city.latitude }))
  }
  return groups
}

/**
 * The same cities and order as hotCities, but the adcode is called city_id here and id in
 * citySelectList.
 */
export function recommendedCities(): (Position & { city_id: number; name: string })[] {
  return hotCities().map((city) => ({ city_id: city.adcode, name: city.name, longitude: city.longitude, latitude: city.latitude }))
}
