// The two agreement pages the app shows in its web view, at the root of the API host.

const APP = 'Tavrin记工';

/**
 * Builds a complete HTML page from a title and a list of sections, each a heading with its
 * paragraphs. The texts go into the markup as they are, without escaping, so pass only fixed texts
 * written as valid HTML content.
 */
function page(title: string, sections: Array<[string, string[]]>): string {
  // A section with two paragraphs becomes one h2 line followed by two p lines; sections keep the
  // order of the array.
  const body = sections.map(([h, ps]) => `<h2>${h}</h2>\n${ps.map((p) => `<p>${p}</p>`).join('\n')}`).join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>${title}</title>
<style>
  body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 20px; text-align: center; margin: 8px 0 16px; }
  h2 { font-size: 16px; margin: 20px 0 6px; }
  p { margin: 6px 0; text-align: justify; }
  .note { color: #888; font-size: 13px; text-align: center; }
</style>
</head>
<body>
<h1>${title}</h1>
${body}
<p class="note">${APP} · 本页面自软件内提供</p>
</body>
</html>
`;
}

/**
 * Built once when the module loads, then a constant string. The text makes statements on login,
 * sharing and account deletion, so a change to that behaviour needs a matching change here.
 */
export const userAgreementHtml = page('用户协议', [
  [
    '欢迎使用',
    [`${APP}是一款帮助班组长和班组成员记录工时、工钱和付款的记工软件。使用本软件前，请仔细阅读本协议；勾选同意或继续使用即表示您接受本协议。`],
  ],
  [
    '一、账号',
    [
      '您可以使用手机号加短信验证码、手机号加密码或微信登录；未注册的手机号在首次验证码登录时将自动注册。',
      '请妥善保管您的手机和密码，不要把验证码告诉他人。通过您的账号进行的操作视为您本人的操作。',
    ],
  ],
  [
    '二、记工数据',
    [
      '您记录的项目、成员、工时、工钱和付款信息属于您本人。您共享给他人的项目，对方可按您授予的权限查看或记录。',
      '软件计算的工钱、结算和对账结果仅供参考，请与相关人员核对后再付款。',
    ],
  ],
  ['三、使用规范', ['请勿利用本软件记录违法信息，请勿冒用他人手机号注册，请勿干扰软件的正常运行。']],
  ['四、注销', ['您可以在“我的”页面申请注销账号。注销后，账号、登录状态和记工数据将被删除且无法恢复，该手机号可以重新注册为新账号。']],
  ['五、协议变更', ['本协议可能随软件更新而调整，调整后的协议将在软件内公布。如有疑问，可通过“联系客服”与我们联系。']],
]);

/**
 * Names the data collected, the permissions used and how passwords and login credentials are
 * stored; keep it in step when any of these change.
 */
export const privacyAgreementHtml = page('隐私政策', [
  [
    '我们收集的信息',
    [
      '手机号：用于登录、接收验证码和找回密码。',
      '记工信息：您录入的项目、成员姓名和电话、工时、工钱、付款、备注和照片，用于为您保存和计算账目。',
      '设备信息：设备品牌、型号、系统版本和软件版本，用于保障请求安全和提示软件更新。',
    ],
  ],
  [
    '权限的使用',
    [
      '相机和相册：仅在您拍照或选择照片上传记工凭证、付款凭证或意见反馈时使用。',
      '通讯录：仅在您从通讯录添加成员时读取您选择的联系人，不会上传整个通讯录。',
      '存储：用于保存您导出的对账单和图片。',
    ],
  ],
  [
    '信息的保存与保护',
    [
      '您的密码经过不可逆加密后保存，我们无法看到您的密码原文；登录凭证只以摘要形式保存。',
      '我们不会出售您的个人信息，也不会在未经您同意的情况下向第三方提供。',
    ],
  ],
  ['您的权利', ['您可以在软件内查看和修改昵称、更换手机号，也可以注销账号；注销后我们将删除您的账号和记工数据。']],
  ['联系我们', ['如对本政策有任何疑问，可通过软件“我的”页面中的“联系客服”或“意见反馈”与我们联系。']],
]);
