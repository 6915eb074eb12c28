/**
 * The privacy notice a first-time user is asked to accept: help article 726 on the server,
 * and the copy the app shows when that article cannot be fetched.
 */
export const PRIVACY_ARTICLE = {
  id: 726,
  title: '用户隐私保护指引',
  content: [
    '<p>感谢您使用Kelvaro。我们非常重视您的个人信息和隐私保护，请您在使用前仔细阅读本指引。</p>',
    '<h4>一、我们收集的信息</h4>',
    '<p>1. 位置信息：用于计算房源与您的距离，仅在您授权后获取，不会上传保存；</p>',
    '<p>2. 报名信息：您主动填写的称呼、姓名和手机号码，仅用于安排看房与活动联系；</p>',
    '<p>3. 点赞记录：仅保存在您的设备本地。</p>',
    '<h4>二、我们如何使用信息</h4>',
    '<p>报名信息仅提供给对应的项目或活动主办方用于联系您，不会出售或用于其他用途。</p>',
    '<h4>三、信息的存储与保护</h4>',
    '<p>我们采取合理的安全措施保护您的信息，报名信息不会在网页或接口中公开展示。</p>',
    '<h4>四、您的权利</h4>',
    '<p>您可以随时联系客服查询、更正或删除您提交的报名信息。</p>',
    '<h4>五、联系我们</h4>',
    '<p>如对本指引有任何疑问，请拨打客服热线与我们联系。</p>',
  ].join(''),
} as const
