/** The pages the backend serves under "/images/html/". */

function page(title: string, body: string): string {
  // Inserts both arguments into the markup without escaping, so they have to be ready HTML; a
  // literal "<" or "&" must be written as an entity. The title is used twice, in the head and as
  // the heading.
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { font-family: "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif; margin: 0; padding: 16px; color: #333; line-height: 1.7; font-size: 15px; }
h1 { font-size: 20px; text-align: center; margin: 8px 0 16px; }
h2 { font-size: 16px; margin: 20px 0 8px; }
p { margin: 6px 0; text-indent: 2em; }
.meta { color: #888; font-size: 13px; text-align: center; text-indent: 0; }
</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;
}

/**
 * The backend test looks for "隐私协议" in this page, so a new title or text has to keep these words.
 */
const PRIVACY = page(
  '路援通隐私协议',
  `<p class="meta">更新日期：2026年12月1日　生效日期：2026年12月1日</p>
<p>路援通（以下简称“我们”）深知个人信息对您的重要性。我们将按照法律法规的要求，采取相应的安全保护措施，保护您的个人信息。请您在使用路援通前，仔细阅读并了解本隐私协议。</p>
<h2>一、我们收集的信息</h2>
<p>为完成登录，我们会收集您的手机号码与短信验证码；为调度救援，我们会在您使用期间收集您的位置信息、设备信息与操作日志。</p>
<h2>二、我们如何使用信息</h2>
<p>我们仅将上述信息用于救援订单的派发、跟踪与结算，以及向您提供客服支持，不会用于与救援服务无关的用途。</p>
<h2>三、信息的共享</h2>
<p>为完成救援，我们会与参与救援的维修厂、保险公司、高速联动单位及拖车司机共享必要的订单与位置信息。</p>
<h2>四、您的权利</h2>
<p>您可以通过“我的”页面联系客服，查询、更正或删除您的个人信息，或注销账号。</p>
<h2>五、联系我们</h2>
<p>如您对本协议有任何疑问，请拨打客服电话 400-826-1234。</p>`,
);

/**
 * The same test expects "服务协议" here.
 */
const TERMS = page(
  '路援通服务协议',
  `<p class="meta">更新日期：2026年12月1日　生效日期：2026年12月1日</p>
<p>欢迎使用路援通高速道路救援调度服务。本协议是您与路援通运营方之间关于使用本服务的约定，请您仔细阅读。</p>
<h2>一、服务内容</h2>
<p>路援通为维修厂、保险公司、稽查人员、高速联动单位及救援司机提供救援订单的接收、派发、跟踪、结案及资料上传等服务。</p>
<h2>二、账号使用</h2>
<p>您应使用本人手机号登录，并妥善保管短信验证码与救援码，不得将账号转让或出借他人使用。</p>
<h2>三、用户义务</h2>
<p>您应如实填写救援车辆、联系人与联系电话等信息，按照调度要求及时赶往救援现场，并如实上报救援进度。</p>
<h2>四、免责条款</h2>
<p>因不可抗力、网络故障或第三方原因导致服务中断的，我们将尽力恢复，但不承担由此造成的间接损失。</p>
<h2>五、其他</h2>
<p>本协议的解释、效力及纠纷解决均适用中华人民共和国法律。</p>`,
);

/**
 * The answer to a rescue code request links to this page, so it speaks to a driver who may not
 * have the app yet.
 */
const DOWNLOAD = page(
  '下载路援通',
  `<p>您收到了一条救援订单。请在手机上安装路援通，以“拖车司机”或“救援车司机”身份登录，并输入救援码开始救援。</p>
<p class="meta">Android 与 iOS 版本均可在应用商店搜索“路援通”获取。</p>`,
);

/**
 * The keys are full request paths. A path that is not listed gives undefined although the type
 * says string, so a lookup needs a check.
 */
export const DOCUMENTS: Record<string, string> = {
  '/images/html/privacy.html': PRIVACY,
  '/images/html/termsconditions.html': TERMS,
  '/images/html/download.html': DOWNLOAD,
};
