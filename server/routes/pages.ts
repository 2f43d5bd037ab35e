/*
 * Serves three fixed Chinese legal pages as HTML and answers the app's version check as JSON. The
 * page texts are put into one shared template when the module loads, and each request then sends
 * the finished string. The version check is the one route here that reads ctx.state, so its answer
 * can change while the server runs.
 */
import { appVersionOf } from '../app_versions.ts';
import type { RouteGroup } from '../context.ts';
import { ok } from '../envelope.ts';
import { nonBlank, object, parse } from '../schema.ts';

/**
 * The app must name its type, but the value is only checked; it does not choose which version is
 * answered.
 */
const versionBody = object({ appType: nonBlank(32) });

interface Section {
  heading: string;
  paragraphs: string[];
}

/**
 * Builds a whole page from its sections. The texts go in as they are, so they must already be
 * valid HTML: a literal & or < has to be written as an entity. A section with two paragraphs gives
 * one h2 followed by two p lines.
 */
function htmlPage(title: string, updated: string, sections: Section[]): string {
  const body = sections
    .map((s) => `<h2>${s.heading}</h2>\n${s.paragraphs.map((p) => `<p>${p}</p>`).join('\n')}`)
    .join('\n');
  // The doctype follows the backtick directly, since a line break there would put a blank line
  // ahead of it.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>${title}</title>
<style>
body { margin: 0; padding: 16px 20px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; }
h1 { font-size: 20px; text-align: center; margin: 8px 0 4px; color: #1f1f1f; }
.updated { text-align: center; color: #999; font-size: 13px; margin: 0 0 16px; }
h2 { font-size: 16px; margin: 20px 0 8px; color: #1f1f1f; }
p { margin: 0 0 8px; text-indent: 2em; }
</style>
</head>
<body>
<h1>${title}</h1>
<p class="updated">更新日期：${updated}</p>
${body}
</body>
</html>
`;
}

/**
 * Built once at load, so a changed text shows after a restart. The tests look for this exact title
 * and for at least three section headings, which holds for the other two pages as well.
 */
const AGREEMENT = htmlPage('朗禾印用户协议', '2026年1月1日', [
  {
    heading: '一、协议的接受',
    paragraphs: [
      '欢迎使用朗禾印。本协议是您与朗禾印服务提供方之间就使用朗禾印应用及相关服务所订立的协议。您点击“同意并继续”或实际使用本服务，即表示您已阅读并同意本协议的全部内容。',
    ],
  },
  {
    heading: '二、账号注册与使用',
    paragraphs: [
      '您应使用本人的移动电话号码注册账号，并妥善保管账号、密码及短信验证码。因您保管不善造成的损失由您自行承担。',
      '您不得将账号转让、出借或以其他方式提供给他人使用。',
    ],
  },
  {
    heading: '三、数字证书服务',
    paragraphs: [
      '朗禾印为您提供数字证书的申请、下载、更新、续期及使用等服务。证书的私钥保存在您的设备中，并由您设置的PIN码保护，请勿向任何人透露PIN码。',
    ],
  },
  {
    heading: '四、用户行为规范',
    paragraphs: ['您承诺在使用本服务时遵守法律法规，不利用本服务从事任何违法或损害他人合法权益的活动。'],
  },
  {
    heading: '五、协议的变更与终止',
    paragraphs: [
      '我们可能根据业务发展对本协议进行修改，修改后的协议将在应用内公布。您可以随时注销账号以终止本协议。',
    ],
  },
]);

const POLICY = htmlPage('朗禾印隐私政策', '2026年1月1日', [
  {
    heading: '一、我们收集的信息',
    paragraphs: [
      '为向您提供服务，我们必须收集的个人信息为：注册用户移动电话号码。在您进行实名认证、申请数字证书时，我们会在您同意后收集完成该业务所需的身份信息。',
    ],
  },
  {
    heading: '二、信息的使用',
    paragraphs: ['我们仅在提供本服务所必需的范围内使用您的个人信息，不会将其用于与服务无关的用途。'],
  },
  {
    heading: '三、信息的存储与保护',
    paragraphs: [
      '您的个人信息存储于中华人民共和国境内。我们采取加密传输、访问控制等安全措施保护您的信息，防止其被泄露、篡改或丢失。',
    ],
  },
  {
    heading: '四、信息的共享',
    paragraphs: ['除法律法规要求或经您单独同意外，我们不会向任何第三方提供您的个人信息。'],
  },
  {
    heading: '五、您的权利',
    paragraphs: ['您有权查阅、更正、删除您的个人信息，并可以通过注销账号撤回您的同意。'],
  },
]);

const SERVICE_AGREEMENT = htmlPage('朗禾印服务协议', '2026年1月1日', [
  {
    heading: '一、服务内容',
    paragraphs: [
      '朗禾印向您提供在线数字证书服务，包括证书申请、订购支付、下载安装、续期更新、印章管理及扫码签名等功能。',
    ],
  },
  {
    heading: '二、费用与支付',
    paragraphs: ['部分服务需要付费，具体价格以订购页面所示为准。支付完成后，订单将按所选产品开通相应服务。'],
  },
  {
    heading: '三、双方的权利与义务',
    paragraphs: [
      '我们负责保障服务的稳定运行，并依法保护您的信息安全；您应提供真实、准确的申请资料，并妥善保管数字证书及其PIN码。',
    ],
  },
  {
    heading: '四、免责条款',
    paragraphs: ['因不可抗力或非因我们的原因造成的服务中断，我们不承担责任，但将尽力减少对您的影响。'],
  },
]);

/**
 * The charset is named because the pages are Chinese text and the browser should not have to guess
 * the encoding.
 */
const HTML_TYPE = 'text/html; charset=utf-8';

/** The web pages the app shows, and the version check. */
export const pageRoutes: RouteGroup = {
  name: 'pages',
  register(app, ctx) {
    // Maps each address to its page; adding an entry is enough to serve another one.
    const pages: Record<string, string> = {
      '/LHYagreement.html': AGREEMENT,
      '/LHYpolicy.html': POLICY,
      '/api/service-agreement.html': SERVICE_AGREEMENT,
    };
    for (const [path, html] of Object.entries(pages)) {
      // The type is set by hand since the payload is a plain string. Each pass of the loop has its
      // own html, so every handler keeps the page of its own path.
      app.get(path, async (_req, reply) => reply.header('content-type', HTML_TYPE).send(html));
    }

    app.post('/api/appversion/appVersion/version', async (req) => {
      // Called for its check alone: it throws on a missing or blank appType, before any version is
      // looked up.
      parse(versionBody, req.body);
      return ok(appVersionOf(ctx.state));
    });
  },
};
