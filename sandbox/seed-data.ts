// Reference data and sample content for a fresh sandbox.

export interface AreaNode {
  /**
   * Administrative division code, also the primary key in the areas table. A child shares its
   * parent's leading digits: 370000 for the province, 371300 for the city, 371302 for the
   * district.
   */
  id: number
  name: string
  /**
   * Present on every node, with an empty list where nothing lies below, so the recursive insert in
   * seed.ts needs no check for a missing value.
   */
  childs: AreaNode[]
}

/**
 * Builds a node at the bottom of the tree; each call gets its own empty list, so no two leaves
 * share an array.
 */
const leaf = (id: number, name: string): AreaNode => ({ id, name, childs: [] })

/**
 * Array order matters, because seeding stores each node's index among its siblings as its sort
 * value. Names are not unique (上海市 is both a province-level node and the city below it), so a node
 * has to be identified by its id. The seeded stores name 山东省, 临沂市 and 兰山区 as plain text, so
 * renaming those here would leave the stores pointing at areas that no longer exist.
 */
export const AREAS: AreaNode[] = [
  {
    id: 370000,
    name: '山东省',
    childs: [
      {
        id: 371300,
        name: '临沂市',
        childs: [
          leaf(371302, '兰山区'),
          leaf(371311, '罗庄区'),
          leaf(371312, '河东区'),
          leaf(371321, '沂南县'),
        ],
      },
      {
        id: 370100,
        name: '济南市',
        childs: [leaf(370102, '历下区'), leaf(370103, '市中区'), leaf(370104, '槐荫区')],
      },
      {
        id: 370200,
        name: '青岛市',
        childs: [leaf(370202, '市南区'), leaf(370203, '市北区'), leaf(370211, '黄岛区')],
      },
    ],
  },
  {
    id: 310000,
    name: '上海市',
    childs: [
      {
        id: 310100,
        name: '上海市',
        childs: [leaf(310101, '黄浦区'), leaf(310104, '徐汇区'), leaf(310115, '浦东新区')],
      },
    ],
  },
  {
    id: 440000,
    name: '广东省',
    childs: [
      {
        id: 440100,
        name: '广州市',
        childs: [leaf(440106, '天河区'), leaf(440104, '越秀区'), leaf(440105, '海珠区')],
      },
      {
        id: 440300,
        name: '深圳市',
        childs: [leaf(440304, '福田区'), leaf(440305, '南山区'), leaf(440303, '罗湖区')],
      },
    ],
  },
  {
    id: 330000,
    name: '浙江省',
    childs: [
      {
        id: 330100,
        name: '杭州市',
        childs: [leaf(330102, '上城区'), leaf(330106, '西湖区'), leaf(330108, '滨江区')],
      },
    ],
  },
  // A special administrative region: no cities below it.
  { id: 810000, name: '香港特别行政区', childs: [] },
]

/**
 * Position decides the id: seeding inserts entry i with id i + 1, so 保洁服务 is 1 and 家具安装 is 10.
 * Service.category and the stores' category list '1,2,6' use those numbers, so new names belong at
 * the end; inserting one in the middle shifts the meaning of every later number.
 */
export const CATEGORIES = [
  '保洁服务',
  '家电维修',
  '管道疏通',
  '开锁换锁',
  '搬家拉货',
  '家电清洗',
  '水电维修',
  '月嫂保姆',
  '甲醛治理',
  '家具安装',
]

/**
 * Stored one row per name, in this order. The sample appeal in seed.ts repeats 客户拒绝付款 as a
 * literal, so a change to that wording has to be made in both places.
 */
export const APPEAL_TAGS = [
  '客户信息虚假',
  '客户拒绝付款',
  '服务地址错误',
  '客户临时取消',
  '客户恶意差评',
  '其他原因',
]

export interface Service {
  /**
   * Category id counted from 1, not an index into CATEGORIES: 4 means CATEGORIES[3], 开锁换锁.
   */
  category: number
  title: string
  spec: string
  /** Fixed service fee in yuan; null when it is agreed on site. */
  price: number | null
}

/**
 * FACE_SERVICES and FIXED_SERVICES in seed.ts list positions in this array, split by whether price
 * is null. Inserting, removing or reordering entries, or turning a fixed price into null, means
 * updating those two lists as well. Category 8 has no service here.
 */
export const SERVICES: Service[] = [
  { category: 1, title: '日常保洁', spec: '3小时', price: 120 },
  { category: 1, title: '深度保洁', spec: '两室一厅', price: 298 },
  { category: 2, title: '空调维修', spec: '挂机', price: null },
  { category: 2, title: '洗衣机维修', spec: '滚筒', price: null },
  { category: 3, title: '马桶疏通', spec: '普通堵塞', price: 80 },
  { category: 3, title: '下水道疏通', spec: '厨房下水', price: null },
  { category: 4, title: '开门锁', spec: '防盗门', price: 90 },
  { category: 4, title: '换锁芯', spec: 'C级锁芯', price: 180 },
  { category: 5, title: '小型搬家', spec: '面包车', price: 260 },
  { category: 6, title: '油烟机清洗', spec: '欧式', price: 128 },
  { category: 6, title: '空调清洗', spec: '挂机', price: 88 },
  { category: 7, title: '电路检修', spec: '全屋', price: null },
  { category: 7, title: '水龙头更换', spec: '单个', price: 60 },
  { category: 9, title: '甲醛检测', spec: '100平米内', price: 199 },
  { category: 10, title: '衣柜安装', spec: '两门', price: null },
  { category: 10, title: '床安装', spec: '1.8米', price: 150 },
]

export interface Customer {
  name: string
  nickname: string
  mobile: string
}

/**
 * The phone numbers differ only in their last two digits, 01 to 12, and none of them equals the
 * number of a demo account.
 */
export const CUSTOMERS: Customer[] = [
  { name: '王女士', nickname: '幸福一家人', mobile: '13905390101' },
  { name: '李先生', nickname: '阳光小屋', mobile: '13905390102' },
  { name: '张女士', nickname: '猫咪不吃鱼', mobile: '13905390103' },
  { name: '刘先生', nickname: '老刘', mobile: '13905390104' },
  { name: '陈女士', nickname: '向日葵', mobile: '13905390105' },
  { name: '杨先生', nickname: '沂河边的风', mobile: '13905390106' },
  { name: '赵女士', nickname: '赵家小院', mobile: '13905390107' },
  { name: '黄先生', nickname: '黄小厨', mobile: '13905390108' },
  { name: '周女士', nickname: '周末愉快', mobile: '13905390109' },
  { name: '吴先生', nickname: '吴老师', mobile: '13905390110' },
  { name: '孙女士', nickname: '晴天', mobile: '13905390111' },
  { name: '郑先生', nickname: '郑在路上', mobile: '13905390112' },
]

export interface Place {
  /**
   * District name alone; the values used in PLACES all occur below 临沂市 in AREAS.
   */
  area: string
  address: string
  /**
   * Decimal degrees, latitude first. Swapping the pair would give a latitude of about 118, which
   * is out of range.
   */
  lat: number
  lon: number
}

// Service addresses around the centre of 临沂市, 山东省.
export const PLACES: Place[] = [
  { area: '兰山区', address: '金雀山路88号华夏小区3号楼2单元501', lat: 35.0652, lon: 118.3264 },
  { area: '兰山区', address: '沂蒙路126号书香苑6号楼1单元302', lat: 35.0721, lon: 118.3389 },
  { area: '兰山区', address: '解放路东段19号颐高公寓1803', lat: 35.0598, lon: 118.3502 },
  { area: '罗庄区', address: '罗庄街道湖东路55号东盛花园8号楼', lat: 34.9967, lon: 118.2841 },
  { area: '河东区', address: '人民大街与东兴路交汇处凤凰城12号楼', lat: 35.0893, lon: 118.4021 },
  { area: '河东区', address: '滨河东路66号水岸华庭2号楼1502', lat: 35.0784, lon: 118.3833 },
  { area: '兰山区', address: '通达路与北京路交汇处万达广场公寓A座1206', lat: 35.0531, lon: 118.3427 },
  { area: '沂南县', address: '界湖街道振兴路37号', lat: 35.5502, lon: 118.4651 },
]

export const REMARKS = [
  '',
  '家里有老人，请提前电话联系',
  '',
  '小区门口需要登记，请带好身份证',
  '麻烦带上鞋套，谢谢',
  '',
  '下午三点前都可以',
  '有一只小狗，不咬人',
  '',
  '请自带工具和配件，配件费另算',
]

/**
 * seedReview takes two or three neighbouring tags, starting at index 0, 1 or 2. The furthest slice
 * is (2, 5), so at least five entries are needed for it to come out full.
 */
export const REVIEW_TAGS = ['准时上门', '服务专业', '态度很好', '干活利索', '收费合理', '工具齐全']

/**
 * The length of four matches the list of scores in seedReview, and both are indexed by the same
 * number modulo 4. That keeps text and score together: the first comment always comes with 5
 * points, the second, about arriving a little late, with 4. Adding a comment breaks this pairing
 * unless the scores grow too.
 */
export const REVIEW_COMMENTS = [
  '师傅很准时，干活也很仔细，下次还找他。',
  '整体满意，就是来得稍微晚了一点。',
  '',
  '非常专业，问题很快就解决了，推荐！',
]

/**
 * Listed from oldest to newest: seeding dates the first of the four notices four days back and the
 * last one day back.
 */
export const NOTICES = [
  {
    title: '平台接单规则更新公告',
    content:
      '各位服务商：\n为了提升用户体验，自下月起，抢单后请在30分钟内与客户电话确认上门时间。\n超时未联系的订单，平台将视情况扣除服务分。感谢大家的配合！',
  },
  {
    title: '春节期间服务费补贴说明',
    content:
      '春节期间（除夕至正月初七）完成的订单，平台将按订单金额的10%给予服务费补贴。\n补贴将在订单完成后3个工作日内发放到账户余额。',
  },
  {
    title: '关于规范上门服务着装的通知',
    content: '上门服务时请统一穿着平台工服，佩戴工牌，并使用鞋套。\n如需申领工服，请联系所在区域的运营人员。',
  },
  {
    title: '提现到账时间调整通知',
    content:
      '即日起，提现申请将在1个工作日内审核，审核通过后当日到账支付宝。\n如遇节假日顺延，请留意消息通知。',
  },
]

export const ARTICLES = [
  {
    type: 'store_register_article',
    title: 'Zentrova商家注册协议',
    content:
      '欢迎您注册成为Zentrova平台服务商。\n一、服务商应保证所提交的营业执照及相关证件真实、有效。\n二、服务商在平台接单后，应按约定时间上门服务，并遵守平台服务规范。\n三、平台有权根据服务质量调整服务商的服务分及接单权限。\n四、服务费用结算以平台记录为准，提现规则以平台公告为准。',
  },
  {
    type: 'hide_article',
    title: '隐私政策',
    content:
      'Zentrova非常重视您的个人信息保护。\n一、我们收集的信息：手机号、门店信息、位置信息及您上传的证件照片，仅用于账号注册、审核与派单。\n二、信息的使用：我们不会将您的个人信息出售给任何第三方。\n三、信息的保存：您可以随时联系我们更正或删除您的信息。',
  },
  {
    type: 'user_article',
    title: '用户服务协议',
    content:
      '本协议是您与Zentrova平台之间关于使用平台服务的约定。\n一、您应妥善保管账号及密码，因保管不善造成的损失由您自行承担。\n二、您在使用平台服务时应遵守国家法律法规及平台规则。\n三、平台有权对违反本协议的账号采取限制接单、冻结等措施。',
  },
]

/**
 * Fourteen messages are seeded by cycling through these seven, so each text appears twice with
 * different times.
 */
export const MESSAGE_SAMPLES = [
  { title: '新订单提醒', content: '您附近有新的保洁订单，快去首页抢单吧。' },
  { title: '订单完成', content: '您的订单已由客户确认完成，服务费已结算到账户余额。' },
  { title: '提现到账', content: '您申请的提现已到账，请注意查收支付宝。' },
  { title: '服务分变动', content: '您本周按时上门率100%，服务分+1。' },
  { title: '平台公告', content: '平台接单规则已更新，请在首页公告中查看详情。' },
  { title: '客户评价', content: '客户对您的服务给出了五星好评，继续加油！' },
  { title: '活动通知', content: '本月完成订单满30单可获得额外奖励，详见活动规则。' },
]
