/** The fixture's accounts by what they are, for tests and the demo's greeting. */
export const ACCOUNTS = {
  repairShop: { telphone: '13800000002', identity: 2, label: '维修厂', lands: '首页（订单列表）' },
  insurer: { telphone: '13800000003', identity: 3, label: '保险公司', lands: '首页（订单列表）' },
  checker: { telphone: '13800000004', identity: 4, label: '稽查人员', lands: '首页（订单列表）' },
  linkageUnit: { telphone: '13800000006', identity: 6, label: '高速联动单位', lands: '首页（联动订单）' },
  towDriver: { telphone: '13800000011', identity: 11, label: '拖车司机', lands: '输入救援码' },
  rescueDriver: { telphone: '13800000012', identity: 12, label: '救援车司机', lands: '输入救援码' },
  towDriverOnOrder: { telphone: '13900000011', identity: 11, label: '拖车司机（已出发）', lands: '路径规划' },
  rescueDriverOnOrder: { telphone: '13900000012', identity: 12, label: '救援车司机（已出发）', lands: '路径规划' },
} as const;

export type AccountName = keyof typeof ACCOUNTS;

/** Rescue codes the fixture hands out: an ordinary order taken by the repair shop, a cooperating-unit order taken by the unit. */
export const RESCUE_CODES = { towTruck: '246810', rescueVehicle: '135790' } as const;
