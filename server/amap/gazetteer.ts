/*
 * A small gazetteer for the AMap stand-in: five cities with about ten well-known places each.
 * Coordinates are GCJ-02, as the AMap web service uses them.
 */

export interface Place {
  id: string
  name: string
  /** GCJ-02 longitude and latitude. */
  lng: number
  /**
   * Longitude comes before latitude throughout: in the tuples given to `place`, in the arguments
   * of `distanceMetres` and in the `location` texts of the API.
   */
  lat: number
  /**
   * The district's name alone, such as 西湖区. Province and city are kept on the enclosing `City`, so
   * a full text like 浙江省杭州市西湖区 has to be joined from both.
   */
  district: string
  /**
   * The code of the district, not of the city: 外滩 has 310101 where its city has 310000.
   */
  adcode: string
  township: string
  street: string
  /**
   * Empty where a place has no house number, as for 天安门; `address` is then just the street.
   */
  number: string
  /**
   * Derived by `place` from `street` and `number`, so change those rather than this.
   */
  address: string
  typecode: string
  /**
   * Three levels from broad to narrow, separated by semicolons. It describes the same category as
   * `typecode`, so the two must change together.
   */
  type: string
}

/**
 * A city and the places in it. A `Place` does not name its city, so code that flattens the lists
 * must carry the `City` along to be able to give province, city or area code.
 */
export interface City {
  /**
   * The short name without 市. The input tips test passes this form, 深圳, as its `city` parameter.
   */
  key: string
  /**
   * For a municipality this holds the city's own name, such as 北京市, and `city` is empty. Joining
   * the two therefore gives the right text in both cases: 北京市, or 广东省广州市.
   */
  province: string
  /** Empty for the municipalities, whose city is the province itself. */
  city: string
  /**
   * The telephone area code. It is text because the leading zero counts and the length varies: 010
   * but 0755.
   */
  citycode: string
  /**
   * City level, ending in 00. Districts share its first four digits outside the municipalities
   * (440100 and 440105), but only the first two inside them (110000 and 110105).
   */
  adcode: string
  /**
   * In no order of distance or name, so a caller that wants the nearest first has to sort.
   */
  places: Place[]
}

/**
 * Each kind pairs a code with its text, so a place picks both at once and they cannot disagree. A
 * new kind needs both fields under these names, because `place` spreads the object straight into
 * its result.
 */
const SIGHT = { typecode: '110202', type: '风景名胜;风景名胜;国家级景点' }
const PARK = { typecode: '110101', type: '风景名胜;公园广场;公园' }
const SHOPPING = { typecode: '060101', type: '购物服务;商场;购物中心' }
const STREET = { typecode: '061000', type: '购物服务;特色商业街;步行街' }
/**
 * Also given to the border crossing 罗湖口岸, so a place of this kind need not have 站 in its name.
 */
const STATION = { typecode: '150200', type: '交通设施服务;火车站;火车站' }
const SCHOOL = { typecode: '141201', type: '科教文化服务;学校;高等院校' }
const OFFICE = { typecode: '120201', type: '商务住宅;楼宇;商务写字楼' }
const TEMPLE = { typecode: '110205', type: '风景名胜;风景名胜;寺庙道观' }

/**
 * The constants are declared without `as const`, so their fields have type `string` and this one
 * type fits all the kinds.
 */
type Kind = typeof SIGHT

/**
 * Keeps the table below to one row per place. Coordinates, district with its code, and street with
 * its number are passed as pairs, so a missing half is a type error instead of shifting the
 * arguments after it.
 */
function place(
  id: string,
  name: string,
  [lng, lat]: [number, number],
  [district, adcode]: [string, string],
  township: string,
  [street, number]: [string, string],
  kind: Kind,
): Place {
  // Street and number are joined without a space, as Chinese addresses are written: 景山前街 and 4号
  // give 景山前街4号. The spread adds `typecode` and `type`.
  return { id, name, lng, lat, district, adcode, township, street, number, address: street + number, ...kind }
}

/**
 * The tests lean on particular rows: 西湖 must stay a match for its own name, 广州塔 must stay the
 * nearest place to its point, and more than one province needs a place with 站 in its name. When
 * adding a row, keep `id` unique, give longitude first, and use the district's code rather than
 * the city's.
 */
export const CITIES: City[] = [
  {
    key: '北京',
    province: '北京市',
    city: '',
    citycode: '010',
    adcode: '110000',
    places: [
      place('B000A60DA1', '天安门', [116.397477, 39.908692], ['东城区', '110101'], '东华门街道', ['长安街', ''], SIGHT),
      place('B000A8UIN8', '故宫博物院', [116.397029, 39.917839], ['东城区', '110101'], '东华门街道', ['景山前街', '4号'], SIGHT),
      place('B000A7BM4H', '王府井步行街', [116.410829, 39.913828], ['东城区', '110101'], '东华门街道', ['王府井大街', ''], STREET),
      place('B000A83M61', '北京站', [116.427287, 39.903085], ['东城区', '110101'], '建国门街道', ['毛家湾胡同', '甲13号'], STATION),
      place('B000A7O1CU', '国家体育场', [116.396795, 39.993313], ['朝阳区', '110105'], '奥运村街道', ['国家体育场南路', '1号'], SIGHT),
      place('B000A9KPSC', '三里屯太古里', [116.454925, 39.935914], ['朝阳区', '110105'], '三里屯街道', ['三里屯路', '19号'], SHOPPING),
      place('B000A7GWL7', '国贸商城', [116.461017, 39.909457], ['朝阳区', '110105'], '建外街道', ['建国门外大街', '1号'], SHOPPING),
      place('B000A816R6', '北京大学', [116.310905, 39.992806], ['海淀区', '110108'], '燕园街道', ['颐和园路', '5号'], SCHOOL),
      place('B000A7I1OD', '中关村广场', [116.316833, 39.983243], ['海淀区', '110108'], '中关村街道', ['中关村大街', '15号'], OFFICE),
      place('B000A7BGMG', '颐和园', [116.275147, 39.999588], ['海淀区', '110108'], '青龙桥街道', ['新建宫门路', '19号'], PARK),
      place('B000A83C36', '北京西站', [116.322056, 39.894932], ['丰台区', '110106'], '太平桥街道', ['莲花池东路', '118号'], STATION),
    ],
  },
  {
    key: '上海',
    province: '上海市',
    city: '',
    citycode: '021',
    adcode: '310000',
    places: [
      place('B00155L3B9', '外滩', [121.490317, 31.241701], ['黄浦区', '310101'], '外滩街道', ['中山东一路', ''], SIGHT),
      place('B00155FM8H', '南京路步行街', [121.475164, 31.236276], ['黄浦区', '310101'], '南京东路街道', ['南京东路', ''], STREET),
      place('B00155GMRJ', '人民广场', [121.475473, 31.232847], ['黄浦区', '310101'], '南京东路街道', ['人民大道', '120号'], PARK),
      place('B00156N6T1', '豫园', [121.492497, 31.227231], ['黄浦区', '310101'], '豫园街道', ['福佑路', '168号'], SIGHT),
      place('B00155EYG6', '东方明珠', [121.49974, 31.239853], ['浦东新区', '310115'], '陆家嘴街道', ['世纪大道', '1号'], SIGHT),
      place('B0FFFAB6J2', '上海中心大厦', [121.505638, 31.233585], ['浦东新区', '310115'], '陆家嘴街道', ['银城中路', '501号'], OFFICE),
      place('B00155KPF1', '静安寺', [121.445334, 31.223587], ['静安区', '310106'], '静安寺街道', ['南京西路', '1686号'], TEMPLE),
      place('B00155MHNJ', '徐家汇商城', [121.437213, 31.195084], ['徐汇区', '310104'], '徐家汇街道', ['肇嘉浜路', '1111号'], SHOPPING),
      place('B00156OBRA', '上海虹桥站', [121.320205, 31.194062], ['闵行区', '310112'], '新虹街道', ['申贵路', '1500号'], STATION),
      place('B00155HZ0U', '上海站', [121.455708, 31.249574], ['静安区', '310106'], '天目西路街道', ['秣陵路', '303号'], STATION),
    ],
  },
  {
    key: '广州',
    province: '广东省',
    city: '广州市',
    citycode: '020',
    adcode: '440100',
    places: [
      place('B00140TWDS', '广州塔', [113.32452, 23.106414], ['海珠区', '440105'], '赤岗街道', ['阅江西路', '222号'], SIGHT),
      place('B00140VF1P', '北京路步行街', [113.269138, 23.125317], ['越秀区', '440104'], '北京街道', ['北京路', ''], STREET),
      place('B00140UH4V', '越秀公园', [113.266462, 23.139196], ['越秀区', '440104'], '洪桥街道', ['解放北路', '988号'], PARK),
      place('B00140NFCI', '陈家祠', [113.245316, 23.126284], ['荔湾区', '440103'], '逢源街道', ['中山七路', '恩龙里34号'], SIGHT),
      place('B00140MSQ3', '沙面', [113.243291, 23.107394], ['荔湾区', '440103'], '沙面街道', ['沙面大街', ''], SIGHT),
      place('B00140U3V5', '上下九步行街', [113.247468, 23.118458], ['荔湾区', '440103'], '华林街道', ['上九路', ''], STREET),
      place('B00140RTQM', '天河城', [113.322491, 23.132152], ['天河区', '440106'], '天河南街道', ['天河路', '208号'], SHOPPING),
      place('B00140YJ7N', '广州东站', [113.324978, 23.150512], ['天河区', '440106'], '林和街道', ['东站路', '1号'], STATION),
      place('B0FFG3ZJ1P', '广州南站', [113.269407, 22.988497], ['番禺区', '440113'], '石壁街道', ['南站北路', ''], STATION),
      place('B00140W2TS', '白云山', [113.297526, 23.178432], ['白云区', '440111'], '景泰街道', ['广园中路', '801号'], PARK),
    ],
  },
  {
    key: '深圳',
    province: '广东省',
    city: '深圳市',
    citycode: '0755',
    adcode: '440300',
    places: [
      place('B02F37T9PC', '深圳湾公园', [113.946855, 22.503082], ['南山区', '440305'], '粤海街道', ['滨海大道', ''], PARK),
      place('B02F37UJ56', '世界之窗', [113.973458, 22.535068], ['南山区', '440305'], '沙河街道', ['深南大道', '9037号'], SIGHT),
      place('B02F37VN4E', '欢乐谷', [113.983158, 22.540388], ['南山区', '440305'], '沙河街道', ['侨城西街', '18号'], SIGHT),
      place('B02F37T4Q5', '深圳大学', [113.936211, 22.533013], ['南山区', '440305'], '粤海街道', ['南海大道', '3688号'], SCHOOL),
      place('B0FFHQ2QTA', '腾讯滨海大厦', [113.935021, 22.522863], ['南山区', '440305'], '粤海街道', ['海天二路', '33号'], OFFICE),
      place('B02F37SV8R', '华强北步行街', [114.085341, 22.545021], ['福田区', '440304'], '华强北街道', ['华强北路', ''], STREET),
      place('B02F37U1XK', '深圳市民中心', [114.059559, 22.543099], ['福田区', '440304'], '莲花街道', ['福中三路', ''], OFFICE),
      place('B02F380G3W', '深圳北站', [114.029197, 22.609714], ['龙华区', '440309'], '民治街道', ['致远中路', ''], STATION),
      place('B02F37WQQ8', '东门步行街', [114.122128, 22.546341], ['罗湖区', '440303'], '东门街道', ['东门中路', ''], STREET),
      place('B02F37XF3J', '罗湖口岸', [114.118376, 22.532541], ['罗湖区', '440303'], '南湖街道', ['建设路', ''], STATION),
    ],
  },
  {
    key: '杭州',
    province: '浙江省',
    city: '杭州市',
    citycode: '0571',
    adcode: '330100',
    places: [
      place('B023B09M0E', '西湖', [120.148732, 30.242489], ['西湖区', '330106'], '北山街道', ['龙井路', '1号'], SIGHT),
      place('B023B0A6TE', '断桥残雪', [120.152037, 30.259194], ['西湖区', '330106'], '北山街道', ['北山街', ''], SIGHT),
      place('B023B09Q9I', '雷峰塔', [120.148845, 30.231108], ['西湖区', '330106'], '西湖街道', ['南山路', '15号'], SIGHT),
      place('B023B08ZDT', '灵隐寺', [120.101386, 30.240929], ['西湖区', '330106'], '西湖街道', ['法云弄', '1号'], TEMPLE),
      place('B023B0B44L', '浙江大学玉泉校区', [120.123174, 30.264027], ['西湖区', '330106'], '西溪街道', ['浙大路', '38号'], SCHOOL),
      place('B023B0AZ8F', '河坊街', [120.170064, 30.243233], ['上城区', '330102'], '清波街道', ['河坊街', ''], STREET),
      place('B023B09G6F', '武林广场', [120.165136, 30.274246], ['拱墅区', '330105'], '武林街道', ['环城北路', ''], PARK),
      place('B0FFFCGJ3T', '杭州东站', [120.212600, 30.290851], ['上城区', '330102'], '彭埠街道', ['天城路', '1号'], STATION),
      place('B0FFG0XFDJ', '钱江新城来福士', [120.212851, 30.246622], ['上城区', '330102'], '四季青街道', ['新业路', '228号'], SHOPPING),
      place('B0FFF5BER0', '阿里巴巴西溪园区', [120.026208, 30.281004], ['余杭区', '330110'], '五常街道', ['文一西路', '969号'], OFFICE),
    ],
  },
]

/** Metres between two points (haversine; the few metres GCJ-02 shifts do not matter here). */
export function distanceMetres(aLng: number, aLat: number, bLng: number, bLat: number): number {
  // The inputs are in degrees, while `Math.sin` and `Math.cos` take radians.
  const rad = Math.PI / 180
  const dLat = (bLat - aLat) * rad
  const dLng = (bLng - aLng) * rad
  // The cosines shrink the east-west part, because meridians draw together away from the equator:
  // near latitude 31 a degree of longitude is about 95 km, against 111 km for a degree of
  // latitude. The differences are squared after the sine, so swapping the two points gives the
  // same distance.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2
  // Turns the haversine back into an angle and multiplies it by the Earth's radius in metres, so
  // the result is in metres too. Equal points give 0, and one degree of latitude gives about
  // 111195. The result is not rounded.
  return 2 * 6371008.8 * Math.asin(Math.sqrt(h))
}
