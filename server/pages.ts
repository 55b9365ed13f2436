// The documents the sandbox serves on the agreements host: the user agreement, the privacy policy, the
// mini-program fallback page and a stand-in for the customer-service chat.

function page(title: string, body: string): string {
  // Both arguments go into the markup unescaped, and the title appears twice, in the head and in
  // the h1. A caller with text from outside must escape it first, as `chatHtml` does.
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">`
    + `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>`
    + `<style>body{font-family:sans-serif;margin:0;padding:16px 20px;color:#333;line-height:1.7;font-size:15px}`
    + `h1{font-size:20px;text-align:center}h2{font-size:16px;margin-top:20px}p{margin:8px 0;text-indent:2em}</style>`
    + `</head><body><h1>${title}</h1>${body}</body></html>`
}

function section(heading: string, ...paragraphs: string[]): string {
  // Each extra argument becomes a paragraph of its own, so two texts after the heading give two
  // indented `<p>` blocks. The texts are inserted as HTML.
  return `<h2>${heading}</h2>${paragraphs.map(p => `<p>${p}</p>`).join('')}`
}

export const PROTOCOL_HTML = page('Tamba用户协议', [
  section('一、协议的范围', '本协议是您与Tamba平台运营方之间就使用Tamba应用及相关服务所订立的协议。您注册、登录或使用本应用，即表示您已阅读并同意本协议的全部内容。', '（本页为开发沙盒中的示例文本，不构成正式协议。）'),
  section('二、账号注册与使用', '您应使用本人手机号注册账号，并妥善保管账号与密码。因您保管不善造成的损失由您自行承担。', '注册时须填写邀请人的邀请码，邀请关系一经确立不可更改。'),
  section('三、会员等级与收益', '平台会员分为分销商、团长与区域总代三个等级，各等级享有的价格与收益以平台公示的规则为准。', '收益在订单确认收货并过售后期后结算，可按规则申请提现至已绑定的微信账户。'),
  section('四、订单与售后', '商品在限定的销售时段内按会员对应价格销售。订单提交后须在15分钟内完成支付，逾期未付的订单将被取消。', '符合条件的订单可在订单详情中申请退款或退货，平台将在规定时间内处理。'),
  section('五、违约责任', '如您违反本协议或相关法律法规，平台有权暂停或终止向您提供服务，并冻结相关收益。'),
  section('六、其他', '本协议的解释、效力及纠纷解决均适用中华人民共和国法律。平台可适时修订本协议，修订后的协议将在应用内公布。'),
].join(''))

export const PRIVACY_HTML = page('Tamba隐私政策', [
  section('一、我们收集的信息', '为向您提供服务，我们会收集您的手机号、昵称、头像、收货地址、订单信息以及设备推送标识。', '（本页为开发沙盒中的示例文本，不构成正式政策。）'),
  section('二、信息的使用', '我们使用上述信息完成注册登录、订单履约、收益结算、消息推送与客户服务，不会将其用于与服务无关的用途。'),
  section('三、信息的共享', '仅在完成支付、物流配送与提现所必需时，我们会向支付机构、物流公司等合作方提供必要的信息。'),
  section('四、信息的保护', '我们采用加密传输与访问控制等措施保护您的信息安全。您的密码仅以加密形式传输与保存。'),
  section('五、您的权利', '您可以在应用内查看和修改个人资料与收货地址，也可以联系客服注销账号。'),
  section('六、联系我们', '如您对本政策有任何疑问，可通过应用内“在线客服”与我们联系。'),
].join(''))

export const MP_FALLBACK_HTML = page('Tamba', `<p>请在微信中打开此页面，或升级微信到最新版本后查看小程序。</p>`)

/** A stand-in for the hosted chat: shows the customer fields the app put into the address. */
export function chatHtml(query: URLSearchParams): string {
  // Replaces each of the five markup characters with its numeric reference, so `<` becomes
  // `&#60;`. One pass over the text means the `&` of a new reference is not escaped again.
  const escape = (text: string): string => text.replace(/[<>&"']/g, ch => `&#${ch.charCodeAt(0)};`)
  // Names are escaped as well as values, since both come from the address. A name given twice
  // yields two rows in the order of the query, and an empty query yields a table without rows.
  const rows = [...query.entries()].map(([k, v]) => `<tr><td>${escape(k)}</td><td>${escape(v)}</td></tr>`).join('')
  return page('在线客服（沙盒）', `<p>客服坐席暂不在线，这是开发沙盒的客服页面。页面收到的参数如下：</p>`
    + `<table style="width:100%;font-size:13px;border-collapse:collapse">${rows}</table>`)
}
