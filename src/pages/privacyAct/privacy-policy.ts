/** The privacy policy. */
import { APP_NAME, OPERATOR, clause, closing, heading, item, paragraph, title, type LegalBlock } from './legal-text'

/**
 * One third-party kit as the catalogue prints it. The values are display text, put unchanged
 * behind their labels by `sdkEntry`, so a line break inside one would split its line in two.
 */
interface SdkEntry {
  /**
   * Becomes the heading of the entry. It carries no number: a name starting like "9. " would be
   * taken for a policy section by the test that counts the numbered headings.
   */
  name: string
  data: string
  purpose: string
  /**
   * For the push kits this names the phone brand, which is what tells their otherwise similar
   * entries apart.
   */
  scene: string
  partner: string
  site: string
  /**
   * Printed as plain text on the last line of the entry, like `site` on the line before it.
   */
  privacy: string
}

/**
 * Shared by the six push kits, so an edit here changes six entries of the catalogue at once. A kit
 * that collects something else needs its own text instead.
 */
const PUSH_DATA = '设备标识符（如设备识别码、推送标识）、应用信息（应用包名、版本号）、网络类型'

/**
 * The order here is the order in the catalogue. The privacy policy test expects exactly seven
 * entries, so adding or removing a kit means changing that count too.
 */
const SDKS: readonly SdkEntry[] = [
  {
    name: '高德地图定位SDK',
    data: '位置信息（经纬度、精确位置、粗略位置）、设备信息（设备识别码、设备型号）、网络类型、WLAN信息',
    purpose: '在您发布信息时定位您所在的位置',
    scene: '在您使用定位相关功能时',
    partner: '高德软件有限公司',
    site: 'https://lbs.amap.com/',
    privacy: 'https://lbs.amap.com/pages/privacy/',
  },
  {
    name: '华为推送SDK',
    data: PUSH_DATA,
    purpose: '推送消息',
    scene: '在华为手机上',
    partner: '华为软件技术有限公司',
    site: 'https://developer.huawei.com/consumer/cn/',
    privacy: 'https://consumer.huawei.com/cn/privacy/privacy-policy/',
  },
  {
    name: '小米推送SDK',
    data: PUSH_DATA,
    purpose: '推送消息',
    scene: '在小米手机上',
    partner: '北京小米移动软件有限公司',
    site: 'https://dev.mi.com/',
    privacy: 'https://dev.mi.com/console/doc/detail?pId=1822',
  },
  {
    name: 'OPPO推送SDK',
    data: PUSH_DATA,
    purpose: '推送消息',
    scene: '在OPPO手机上',
    partner: '广东欢太科技有限公司',
    site: 'https://open.oppomobile.com/',
    privacy: 'https://open.oppomobile.com/wiki/doc#id=10288',
  },
  {
    name: 'vivo推送SDK',
    data: PUSH_DATA,
    purpose: '推送消息',
    scene: '在vivo手机上',
    partner: '维沃移动通信有限公司',
    site: 'https://dev.vivo.com.cn/',
    privacy: 'https://www.vivo.com.cn/about-vivo/privacy-policy',
  },
  {
    name: '魅族推送SDK',
    data: PUSH_DATA,
    purpose: '推送消息',
    scene: '在魅族手机上',
    partner: '珠海市魅族通讯设备有限公司',
    site: 'https://open.flyme.cn/',
    privacy: 'https://www.meizu.com/legal.html',
  },
  {
    name: '个推推送SDK',
    data: PUSH_DATA,
    purpose: '推送消息',
    scene: '在其他品牌的手机上',
    partner: '每日互动股份有限公司',
    site: 'https://www.getui.com/',
    privacy: 'https://docs.getui.com/privacy/',
  },
]

/**
 * Turns one kit into two blocks: a heading with its name and a single clause of seven lines. The
 * first kit, for example, gives the heading "高德地图定位SDK" and a clause whose first line starts with
 * "涉及个人信息：".
 */
function sdkEntry(entry: SdkEntry): LegalBlock[] {
  // The lines are joined into one clause, so one clause stands for one kit and the test can count
  // kits by counting clauses. The collection method is the same fixed line for each kit, which is
  // why `SdkEntry` has no field for it. Each label ends at the first full-width colon, and the
  // test cuts there, so a label must not contain one itself.
  return [
    heading(entry.name),
    clause(
      [
        `涉及个人信息：${entry.data}`,
        `使用目的：${entry.purpose}`,
        `使用场景：${entry.scene}`,
        `合作方主体：${entry.partner}`,
        '收集方式：SDK采集',
        `合作方官网：${entry.site}`,
        `合作方隐私政策：${entry.privacy}`,
      ].join('\n'),
    ),
  ]
}

/**
 * The whole policy as one flat list in reading order, built once when the module loads. Section
 * numbers are typed into the headings, so inserting a section means renumbering those after it.
 * The second title opens the kit catalogue and must be followed by exactly one introductory
 * clause, because the test skips two blocks from there to reach the kits. `flatMap` then unfolds
 * seven kits into 14 blocks, and `closing()` adds the last three, which the service agreement is
 * expected to share.
 */
export const PRIVACY_POLICY: readonly LegalBlock[] = [
  title('隐私政策'),
  paragraph(
    `${APP_NAME}（以下简称“本应用”）由${OPERATOR}（以下简称“我们”）开发运营。本应用尊重并保护所有使用服务的用户的个人隐私权。为了给您提供更准确、更贴合工作需要的服务，本应用会按照本隐私政策的规定使用和披露您的个人信息，并以高度的勤勉、审慎义务对待这些信息。除本隐私政策另有规定外，在未征得您事先许可的情况下，本应用不会将这些信息对外披露或向第三方提供。本应用会不时更新本隐私政策。\n` +
      '您在同意本应用服务协议之时，即视为您已经同意本隐私政策全部内容。本隐私政策属于本应用服务协议不可分割的一部分。',
  ),

  heading('1. 适用范围'),
  clause('(a) 在您使用本应用时，本应用自动接收并记录的您的手机上的信息，包括但不限于设备型号、操作系统版本、网络类型、设备识别码、登录时间及您访问的页面记录。'),
  paragraph('您了解并同意，以下信息不适用本隐私政策：'),
  item('(i) 您在本应用中提交的值班、巡查、故障处理及警情核查记录等工作数据，这些数据属于您所在单位或监管部门；'),
  item('(ii) 违反法律规定或违反本应用规则的行为及本应用已对您采取的措施。'),

  heading('2. 信息使用'),
  clause('(a) 本应用不会向任何无关第三方提供、出售、出租、分享或交易您的个人信息，除非事先得到您的许可，或该第三方和本应用单独或共同为您提供服务，且在该服务结束后，其将被禁止访问包括其以前能够访问的所有这些资料。'),
  clause('(b) 本应用亦不允许任何第三方以任何手段收集、编辑、出售或者无偿传播您的个人信息。任何本应用用户如从事上述活动，一经发现，本应用有权立即终止与该用户的服务协议。'),

  heading('3. 信息披露'),
  paragraph('在如下情况下，本应用将依据您的个人意愿或法律的规定全部或部分地披露您的个人信息：'),
  clause('(a) 经您事先同意，向第三方披露；'),
  clause('(b) 为提供您所要求的产品和服务，而必须和第三方分享您的个人信息；'),
  clause('(c) 根据法律的有关规定，或者行政或司法机构的要求，向第三方或者行政、司法机构披露；'),
  clause('(d) 如您出现违反中国有关法律、法规或者本应用服务协议或相关规则的情况，需要向第三方披露；'),
  clause('(e) 为处理火灾警情、开展应急救援或配合消防监督检查所必需，向相关监管部门或救援力量提供必要信息；'),
  clause('(f) 您所在单位或监管部门依其管理职责，查阅您在本应用中提交的工作记录；'),
  clause('(g) 其他本应用根据法律、法规或者本应用政策认为合适的披露。'),

  heading('4. 信息存储和交换'),
  paragraph('本应用收集的有关您的信息和资料将保存在本应用及（或）其关联公司位于中华人民共和国境内的服务器上，这些信息和资料不会传送至境外。'),

  heading('5. Cookie的使用'),
  clause('(a) 在您未拒绝接受cookies的情况下，本应用会在您的设备上设定或取用cookies及同类本地存储，以便您能登录或使用依赖于它们的本应用服务或功能。'),
  clause('(b) 您有权选择接受或拒绝接受cookies。您可以通过修改浏览器或系统设置的方式拒绝接受cookies，但如果您选择拒绝，则您可能无法登录或使用依赖于cookies的本应用服务或功能。'),
  clause('(c) 通过本应用所设cookies所取得的有关信息，将适用本政策。'),

  heading('6. 信息安全'),
  clause('(a) 本应用账号均有安全保护功能，请妥善保管您的用户名及密码信息。本应用将通过对用户密码进行加密等安全措施确保您的信息不丢失，不被滥用和变造。尽管有前述安全措施，但同时也请您注意在信息网络上不存在“完善的安全措施”。'),

  heading('7. 账户信息的变更'),
  clause('(a) 您可以在本应用“个人中心—信息修改”中查阅、更正您的头像、昵称和绑定手机号等个人信息。'),
  clause('(b) 您可以向我们提出删除个人信息或注销账号的请求。在以下情形中，我们将删除您的个人信息：'),
  item('1. 我们处理个人信息的行为违反法律法规；'),
  item('2. 我们收集、使用您的个人信息，却未征得您的同意；'),
  item('3. 我们处理个人信息的行为违反了与您的约定；'),
  item('4. 您不再使用我们的产品或服务，或您注销了账号；'),
  item('5. 我们不再为您提供产品或服务。'),
  item('我们将在收到您的请求并验证您的身份后十五个工作日内答复并处理。账号注销后，我们将停止为您提供服务，并依据法律法规的要求删除或匿名化处理您的个人信息。'),

  heading('8. 本隐私政策的更改'),
  clause('(a) 如果决定更改隐私政策，我们会在本政策中以及我们认为适当的位置发布这些更改，以便您了解我们如何收集、使用您的个人信息，哪些人可以访问这些信息，以及在什么情况下我们会披露这些信息。'),
  clause('(b) 我们保留随时修改本政策的权利，因此请经常查看。如对本政策作出重大更改，我们会通过应用内通知的形式告知。'),

  paragraph('请您妥善保护自己的个人信息，仅在必要的情形下向他人提供。如您发现自己的个人信息泄露，尤其是本应用用户名及密码发生泄露，请您立即联络本应用客服，以便本应用采取相应措施。'),

  title(`${APP_NAME}第三方SDK目录`),
  clause(
    [
      '1. 为保障本应用的稳定运行及实现相关功能，我们会接入由合作方提供的软件开发工具包（SDK）或其他类似的应用程序接口。',
      '2. 我们会对合作方获取有关信息的软件开发工具包、应用程序接口进行严格的安全监测，以保护数据安全。',
      '3. 我们在此列明本应用接入的合作方SDK，以便您了解其收集、使用个人信息的情况。',
      '4. 合作方SDK的版本更新可能导致其收集、使用个人信息的情况发生变化，我们将及时更新本目录。',
      '5. 本目录适用于本应用的全部功能。',
    ].join('\n'),
  ),
  ...SDKS.flatMap(sdkEntry),

  ...closing(),
]
