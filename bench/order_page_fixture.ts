/**
 * A page of realistic orders as the backend sends it: every key of an order,
 * Chinese texts, date-times, positions with six decimals, and the gaps
 * (nulls) that real orders have.
 */

const ROADS = ['沪杭甬高速', '杭金衢高速', '绕城高速', '杭宁高速', '申嘉湖高速'];
const STATIONS = ['余杭收费站', '萧山东出口', '富阳服务区', '临平收费站', '钱江通道北'];
const SHOPS = ['杭州诚信汽车维修有限公司', '浙江众诚4S店', '萧山永达汽修厂', '富阳顺风汽车服务中心'];
const BRANDS = ['大众 帕萨特', '丰田 凯美瑞', '本田 雅阁', '比亚迪 汉', '吉利 博越'];
const EVENTS = ['交通事故', '车辆故障', '轮胎爆胎', '燃油耗尽'];

/**
 * Wraps round the list, so any index from 0 up gives an entry: index 7 in a list of five gives the
 * third.
 */
const pick = <T>(list: readonly T[], i: number): T => list[i % list.length];
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Days stay within 1–28 and hours within 8–19, so the text is a valid time for any index from 0
 * up. time(30, 5) falls on day 03 at 14:05:30. Days and hours wrap separately, so a higher index
 * is not always a later time.
 */
const time = (i: number, minutes: number) => `2024-05-${pad(1 + (i % 28))} ${pad(8 + (i % 12))}:${pad(minutes % 60)}:${pad(i % 60)}`;
/**
 * Gives 11 digits: 13 and nine more, so index 1 ends in 800007919. From index 25,256 the sum has
 * ten digits and slice drops the last, which keeps the length right for the large ids other
 * benchmarks pass.
 */
const phone = (i: number) => `13${String(800000000 + i * 7919).slice(0, 9)}`;
/**
 * Null at index 0 and at each multiple of every. Fields that share a divisor are null together:
 * with 3, orders 0, 3 and 6 lack both the liaison and the driver fields.
 */
const orNull = <T>(i: number, every: number, value: T): T | null => (i % every === 0 ? null : value);

/**
 * The result depends on i alone, with nothing random, so repeated runs time the same data. Callers
 * that need another id or state spread the result and override those fields.
 */
export function realisticOrder(i: number): Record<string, unknown> {
  // Every seventh order has a shop outside the register: carShopId is 0, shopName and shopTelphone
  // are null, and remake holds the shop as JSON text inside the JSON. The state list is indexed by
  // the same i % 7, so these orders all have state 2.
  const outsideRegister = i % 7 === 0;
  // The steps move in thousandths, and the small constant fills the last three decimals: order 1
  // lies at 120.037123, 30.053456. 37 shares no factor with 1000, so a thousand orders in a row
  // have different longitudes. toFixed(6) later trims floating-point noise.
  const lon = 120 + ((i * 37) % 1000) / 1000 + 0.000123;
  const lat = 30 + ((i * 53) % 1000) / 1000 + 0.000456;
  return {
    orderId: 100000 + i,
    eventId: `EV${20240501000000 + i}`,
    userId: 5000 + (i % 300),
    telphone: phone(i),
    initInsuranceId: 3,
    carShopId: outsideRegister ? 0 : 200 + (i % 40),
    carShopAddress: `杭州市余杭区文一西路${100 + (i % 900)}号`,
    insuranceId: 3 + (i % 5),
    outStation: pick(STATIONS, i),
    name: `张${i % 100}`,
    vehiclePlate: `浙A${String(10000 + i).slice(-5)}`,
    createTime: time(i, 5),
    updateTime: time(i, 9),
    eventBeginTime: time(i, 1),
    state: [2, 3, 7, 8, 9, 10, 11][i % 7],
    liaisonVehiclePlate: orNull(i, 3, `浙B${String(20000 + i).slice(-5)}`),
    liaisonMan: orNull(i, 3, `李师傅${i % 50}`),
    liaisonTelphone: orNull(i, 3, phone(i + 1)),
    liaisonUserId: orNull(i, 3, String(7000 + i)),
    lon: Number(lon.toFixed(6)),
    lat: Number(lat.toFixed(6)),
    isNormal: 1,
    invoicePrice: orNull(i, 2, 1280.5 + i),
    invoicePath: orNull(i, 2, `/images/invoice/${i}.jpg`),
    read4s: i % 2,
    insuranceRead: 0,
    warrantPath: null,
    accidentPath: orNull(i, 2, `/images/accident/${i}.jpg`),
    outStationId: 40 + (i % 9),
    automobileBrandId: 10 + (i % 30),
    isDel: 0,
    directDrag: i % 2,
    worksheetId: `WS${900000 + i}`,
    remake: outsideRegister
      ? JSON.stringify({ name: pick(SHOPS, i), address: '杭州市西湖区古墩路88号', latitude: '30.2871', longitude: '120.1132', shopTelphone: '0571-88886666' })
      : null,
    eventTypeId: '1',
    cancelReason: null,
    refuseReason: null,
    refuseReasonId: null,
    fictitiousTel: '17091234567',
    extensionNum: String(1000 + (i % 9000)),
    expirationTime: time(i, 10),
    refuseOrder: 0,
    refuseOrderReason: null,
    insuranceEnd: i % 11 === 0 ? 1 : 0,
    insuranceReason: null,
    monitorCancel: 0,
    refuseOrderUser: null,
    insuranceEndUser: null,
    refuseOrderId: null,
    insuranceEndId: null,
    brandName: pick(BRANDS, i),
    roadName: pick(ROADS, i),
    subEventTypeName: pick(EVENTS, i),
    shopName: outsideRegister ? null : pick(SHOPS, i),
    shopTelphone: outsideRegister ? null : '0571-86543210',
    updateCarShopsTime: i % 5 === 0 ? time(i, 20) : null,
    updateCarShopsId: i % 5 === 0 ? 300 + i : null,
    updateCarShopsName: i % 5 === 0 ? pick(SHOPS, i + 1) : null,
    emplId: String(60 + (i % 20)),
    emplName: `王调度${i % 20}`,
    emplPhone: phone(i + 2),
    remark: orNull(i, 4, '车辆右前方受损，需拖至维修店'),
    eventTypeName: pick(EVENTS, i + 1),
    beginMilestone: `K${100 + (i % 200)}+${(i * 13) % 1000}`,
    beginTime: time(i, 0),
    busNum: 0,
    carNum: 1 + (i % 3),
    numWhpinteger: 0,
    minorlnjured: i % 4 === 0 ? 1 : 0,
    seriouslnjured: 0,
    death: 0,
    isLeakageinteger: 0,
    organizationCode: '330100',
    organizationName: '杭州市高速公路路政支队',
    images: `/images/scene/${i}-1.jpg,/images/scene/${i}-2.jpg`,
    stationId: String(40 + (i % 9)),
    driverLon: orNull(i, 3, Number((lon + 0.01).toFixed(6))),
    driverLat: orNull(i, 3, Number((lat + 0.01).toFixed(6))),
    rescueVehicle: orNull(i, 3, '清障车'),
    rescueTeam: orNull(i, 3, '余杭救援大队'),
    rescueDrivePhone: orNull(i, 3, phone(i + 3)),
    rescueUserId: orNull(i, 3, 8000 + i),
    explains: null,
    linkageUserId: 9000 + (i % 10),
    phone: phone(i + 4),
    congestionMile: String(i % 4),
    directionName: i % 2 ? '往杭州方向' : '往上海方向',
    oztelephone: '0571-12122',
    stationName: pick(STATIONS, i + 2),
    keyNode: '经绕城高速至文一西路出口',
    signelName: `${pick(ROADS, i)}${pick(STATIONS, i)}附近`,
    blueCarNum: i % 3,
    yellowCarNum: 0,
    lowSpeedMile: String((i % 5) * 0.5),
    content: orNull(i, 2, '封闭一条车道'),
    beRescuedDesc: null,
  };
}

/** The list answer for one page of `count` orders, as its JSON text. */
export function orderPageText(count: number, first = 0): string {
  // first shifts the indexes: a count of 10 from 500 gives orderIds 100500 to 100509, the same
  // orders a longer page from 0 holds at those places.
  const list = Array.from({ length: count }, (_, i) => realisticOrder(first + i));
  // The paging fields describe one complete page whatever first is: count serves as the page size,
  // last row and total.
  return JSON.stringify({
    code: '200',
    message: '操作成功',
    success: true,
    timeStamp: 1714521600000,
    data: {
      pageNum: 1, pageSize: count, size: count, orderBy: null, startRow: 1, endRow: count, total: count, pages: 1,
      list, firstPage: 1, prePage: 0, nextPage: 0, lastPage: 1, isFirstPage: true, isLastPage: true,
      hasPreviousPage: false, hasNextPage: false, navigatePages: 8, navigatepageNums: [1],
    },
  });
}
