/*
 * Serves the site's stand-alone web pages: a member page, request forms and a mortgage calculator,
 * each a complete HTML text with its style and script inline. Pages are put together when the
 * routes are registered, and each route's security policy carries the hash of its page's script.
 * That ties the two together: the script sent must be, character for character, the one that was
 * hashed. Only the calculator is built again per request, when a total price comes with the
 * address, and then only its body differs.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { defaultEstimate, MORTGAGE_DEFAULTS, PHONE_PATTERN, readCalculatorQuery, WEB_PAGES, type RoutePath } from '@kelvaro/contract'
import { pagePolicy, scriptHash } from '../plugins.ts'

export interface PagesOptions {
  hotline: string
  baseUrl: string
}

/**
 * Replaces each special character by its numeric reference, so a less-than sign becomes the
 * reference for 60. It works in one pass, so the ampersands it writes are not escaped a second
 * time; calling it twice on the same text would do that.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * Put inline into each page by pageHtml. The .done block starts hidden here and is shown by
 * FORM_SCRIPT once a form is submitted.
 */
const STYLE = `
*{box-sizing:border-box}body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei","WenQuanYi Micro Hei",sans-serif;background:#f8f8f8;color:#333;font-size:15px}
header{background:linear-gradient(135deg,#ff2861,#ff7a9c);color:#fff;padding:22px 18px 26px}header h1{margin:0;font-size:21px}header p{margin:6px 0 0;opacity:.9;font-size:13px}
main{padding:12px}section{background:#fff;border-radius:10px;padding:14px;margin-bottom:12px;box-shadow:0 1px 3px rgba(0,0,0,.04)}
h2{font-size:16px;margin:0 0 10px;border-left:4px solid #ff2861;padding-left:8px}
label{display:block;margin:10px 0 4px;color:#666;font-size:13px}
input,select,textarea{width:100%;padding:10px;border:1px solid #e5e5e5;border-radius:6px;font-size:15px;background:#fff;font-family:inherit}
textarea{min-height:70px;resize:vertical}
button{width:100%;margin-top:14px;padding:12px;border:0;border-radius:22px;background:#ff2861;color:#fff;font-size:16px}
.row{display:flex;gap:10px}.row>*{flex:1}
.grid{display:grid;grid-template-columns:repeat(4,1fr);gap:12px;text-align:center;font-size:12px;color:#555}
.grid span{display:block;width:44px;height:44px;margin:0 auto 6px;border-radius:50%;background:#fff0f4;color:#ff2861;line-height:44px;font-size:18px}
.muted{color:#999;font-size:12px}.hot{color:#ff2861;font-weight:bold}
.done{display:none;text-align:center;padding:24px 0}.done b{display:block;font-size:18px;color:#ff2861;margin-bottom:6px}
table{width:100%;border-collapse:collapse;font-size:13px}td{padding:6px 4px;border-bottom:1px solid #f0f0f0}td:last-child{text-align:right}
`

/** Forms answer in the page itself: nothing leaves the phone. */
const FORM_SCRIPT = `
document.querySelectorAll('[data-sent]').forEach(function(b){b.addEventListener('click',function(){b.value=b.getAttribute('data-sent')})});
document.querySelectorAll('form[data-thanks]').forEach(function(f){f.addEventListener('submit',function(e){e.preventDefault();
var phone=f.querySelector('[name=phone]');if(phone&&!${PHONE_PATTERN}.test(phone.value.trim())){alert('请正确填写手机号码！');return}
f.style.display='none';f.nextElementSibling.style.display='block'})});
`

/** The app's pages of what the phone keeps, opened in the app around the member centre. */
const MINE_TILES: ReadonlyArray<[glyph: string, name: string, url: RoutePath]> = [
  ['迹', '我的足迹', '/pages/wode/zuji'],
  ['藏', '我的收藏', '/pages/wode/shoucang'],
  ['比', '房源对比', '/pages/wode/duibi'],
]

/** A tile naming an app page asks the app around the frame to open it (the app checks who asks). */
const OPEN_SCRIPT = `
document.querySelectorAll('[data-open]').forEach(function(t){var go=function(){parent.postMessage({type:'kelvaro:open',url:t.getAttribute('data-open')},location.origin)};
t.addEventListener('click',go);t.addEventListener('keydown',function(e){if(e.key==='Enter')go()})});
`

/** A page and the one inline script it runs, which its security policy names by hash. */
interface Page {
  html: string
  /**
   * Kept beside the HTML that already contains it, so the hash is taken from the same string and
   * need not be cut out of the page.
   */
  script: string
}

/**
 * Joins the common script and the page's own into one string, so the page has one inline script
 * and its policy needs one hash.
 */
function page(title: string, subtitle: string, body: string, hotline: string, extra = ''): Page {
  const script = FORM_SCRIPT + extra
  return { script, html: pageHtml(title, subtitle, body, hotline, script) }
}

/**
 * Title, subtitle and hotline are escaped here; body and script go in as they are, so whoever
 * builds a body must escape what it inserts. The script must stand between its tags with nothing
 * added, not even a line break, because the browser hashes exactly that text and refuses to run it
 * on a mismatch.
 */
function pageHtml(title: string, subtitle: string, body: string, hotline: string, script: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title><style>${STYLE}</style></head><body>
<header><h1>${esc(title)}</h1><p>${esc(subtitle)}</p></header><main>${body}
<p class="muted" style="text-align:center">客服热线 <span class="hot">${esc(hotline)}</span> · 服务时间 9:00-21:00</p></main>
<script>${script}</script></body></html>`
}

/**
 * The three texts are inserted unescaped and so have to be ready HTML. FORM_SCRIPT relies on this
 * layout: it finds the form by data-thanks, checks the field named phone, and then shows the
 * element right after the form, so nothing may come between the form and its .done block.
 */
function requestForm(intro: string, fields: string, thanks: string): string {
  return `<section><h2>${intro}</h2><form data-thanks>${fields}
<label>您的称呼</label><div class="row"><input name="name" required placeholder="请输入姓名"><select name="xingbie"><option>先生</option><option>女士</option></select></div>
<label>手机号码</label><input name="phone" type="tel" inputmode="numeric" required placeholder="输入手机获取专业服务">
<button type="submit">立即提交</button></form><div class="done"><b>提交成功！</b>${thanks}</div></section>`
}

const DISTRICTS = ['松山湖', '莞城', '南城', '东城', '虎门', '长安', '厚街', '寮步', '大朗', '常平', '塘厦', '凤岗', '其他']
/**
 * Built once when the module loads and reused by the forms that ask for an area. The options have
 * no value of their own, so the text shown is also the value.
 */
const districtSelect = `<label>意向区域</label><select name="quyu">${DISTRICTS.map((d) => `<option>${d}</option>`).join('')}</select>`

/**
 * Compares equal instalments with equal principal. For 100万元 over 30 years at 3.6%, a is 1000000,
 * n is 360 and r is 0.003: the equal instalment is 4546.45, while equal principal starts at
 * 2777.78 + 3000 = 5777.78, falls by 8.33 a month and costs 541500 in interest. A zero rate has
 * its own branch because the formula would divide zero by zero. Backslashes are doubled since this
 * is a template string, and the last call fills the table as the page opens.
 */
const CALCULATOR_SCRIPT = `
function calc(){var a=parseFloat(document.getElementById('amount').value)*10000,y=parseInt(document.getElementById('years').value,10),
r=parseFloat(document.getElementById('rate').value)/100/12,n=y*12,out=document.getElementById('result');
if(!(a>0)||!(n>0)||!(r>=0)){out.innerHTML='<tr><td>请填写正确的贷款金额与利率</td><td></td></tr>';return}
var m=r===0?a/n:a*r*Math.pow(1+r,n)/(Math.pow(1+r,n)-1),first=a/n+a*r,dec=a/n*r,
f=function(v){return v.toFixed(2).replace(/\\B(?=(\\d{3})+(?!\\d))/g,',')+' 元'};
out.innerHTML='<tr><td>等额本息 每月还款</td><td class="hot">'+f(m)+'</td></tr><tr><td>等额本息 支付利息</td><td>'+f(m*n-a)+'</td></tr>'+
'<tr><td>等额本金 首月还款</td><td class="hot">'+f(first)+'</td></tr><tr><td>等额本金 每月递减</td><td>'+f(dec)+'</td></tr>'+
'<tr><td>等额本金 支付利息</td><td>'+f((n+1)*a*r/2)+'</td></tr>'}
document.getElementById('calc').addEventListener('submit',function(e){e.preventDefault();calc()});calc();
`

/** 万元 as the calculator's fields show them: at most four decimals, no trailing zeros. */
const wanText = (wan: number) => String(Number(wan.toFixed(4)))

/**
 * The calculator with the defaults the listing screens' estimates assume; given a total price
 * (in 万元) the loan is that price less the default down payment.
 */
function calculatorPage(hotline: string, totalPriceWan?: number): Page {
  const d = MORTGAGE_DEFAULTS
  // The estimate works in 元 and the page in 万元: a price of 200 goes in as 2000000, and its results
  // are divided by 10000 again for display.
  const plan = totalPriceWan === undefined ? undefined : defaultEstimate(totalPriceWan * 10000)
  // Without a price the loan field starts at 100 万元, so the calculation that runs on opening has
  // something to show.
  const amount = plan ? wanText(plan.loan / 10000) : '100'
  // The share is shown in tenths, so 0.3 reads as 3成. A plan exists only when a price was given,
  // which is why totalPriceWan! holds.
  const priceLine = plan
    ? `<p class="muted" id="price">房屋总价 ${wanText(totalPriceWan!)} 万元，首付${d.downPaymentShare * 10}成 ${wanText(plan.downPayment / 10000)} 万元</p>`
    : ''
  // The default term is preselected only if it is one of the six listed; with any other value the
  // browser would fall back to the first, 5 years. The numbers go into the body alone, and the
  // script stays a constant.
  return page('房贷计算器', '等额本息与等额本金，一键对比', `
<section><h2>贷款信息</h2>${priceLine}<form id="calc"><div class="row"><div><label>贷款金额（万元）</label><input id="amount" inputmode="decimal" value="${amount}"></div>
<div><label>贷款年限</label><select id="years">${[5, 10, 15, 20, 25, 30].map((y) => `<option value="${y}"${y === d.years ? ' selected' : ''}>${y} 年</option>`).join('')}</select></div></div>
<label>年利率（%）</label><input id="rate" inputmode="decimal" value="${d.commercialRate.toFixed(2)}"><button type="submit">开始计算</button></form></section>
<section><h2>计算结果</h2><table id="result"></table><p class="muted">结果仅供参考，实际以银行审批为准。</p></section>`, hotline, CALCULATOR_SCRIPT)
}

export async function pageRoutes(app: FastifyInstance, opts: PagesOptions): Promise<void> {
  const { hotline } = opts
  // The type demands a page for each WEB_PAGES key but privacy, so a key added there without a
  // page here fails to compile. The pages depend on nothing but the hotline, so building them once
  // is enough.
  const pages: Record<Exclude<keyof typeof WEB_PAGES, 'privacy'>, Page> = {
    member: page('Kelvaro会员中心', '登录后可发布房源、管理报名与收藏', `
<section><h2>会员登录</h2><form data-thanks><label>手机号码</label><input name="phone" type="tel" inputmode="numeric" required placeholder="请输入手机号码">
<label>验证码</label><div class="row"><input name="code" inputmode="numeric" placeholder="短信验证码"><input type="button" value="获取验证码" style="color:#ff2861" data-sent="已发送"></div>
<button type="submit">登录 / 注册</button></form><div class="done"><b>欢迎回来！</b>演示版不保存登录信息。</div></section>
<section><h2>发布与管理</h2><div class="grid"><div><span>楼</span>发布新房</div><div><span>售</span>发布二手房</div><div><span>租</span>发布出租</div><div><span>铺</span>发布商铺</div>
<div><span>厂</span>发布厂房</div><div><span>地</span>发布土地</div><div><span>报</span>我的报名</div></div></section>
<section><h2>我的</h2><div class="grid">${MINE_TILES.map(([glyph, name, url]) => `<div role="link" tabindex="0" data-open="${esc(url)}"><span>${glyph}</span>${name}</div>`).join('')}</div></section>
<section><h2>经纪人认证</h2><p class="muted">完成实名与从业资格认证后，您的房源将展示认证标识，并进入房产经纪名录。</p></section>`, hotline, OPEN_SCRIPT),
    woyaoqiuzu: page('我要求租', '告诉我们您的需求，专业顾问为您免费找房', requestForm('求租需求', `${districtSelect}
<label>房屋类型</label><select name="leixing"><option>住宅</option><option>公寓</option><option>写字楼</option><option>商铺</option><option>厂房</option></select>
<div class="row"><div><label>面积（㎡）</label><input name="mianji" inputmode="numeric" placeholder="如 90"></div><div><label>预算（元/月）</label><input name="yusuan" inputmode="numeric" placeholder="如 3000"></div></div>
<label>其他要求</label><textarea name="beizhu" placeholder="如：近地铁、可养宠物"></textarea>`, '顾问将在 24 小时内与您联系。'), hotline),
    woyaoqiugou: page('我要求购', '帮你选房：说出想法，我们为您精选好房', requestForm('购房需求', `${districtSelect}
<label>购房类型</label><select name="leixing"><option>新房</option><option>二手房</option><option>别墅</option><option>商铺</option><option>写字楼</option></select>
<div class="row"><div><label>户型</label><select name="huxing"><option>一房</option><option>两房</option><option selected>三房</option><option>四房及以上</option></select></div><div><label>总价（万元）</label><input name="yusuan" inputmode="numeric" placeholder="如 200"></div></div>
<label>其他要求</label><textarea name="beizhu" placeholder="如：学区、南北通透"></textarea>`, '顾问将为您整理合适房源并尽快联系。'), hotline),
    jisuanqi: calculatorPage(hotline),
    mianfeisheji: page('免费设计', '专业装饰设计，免费提供设计方案', requestForm('预约免费设计', `
<label>房屋面积（㎡）</label><input name="mianji" inputmode="numeric" placeholder="如 110">
<label>喜欢的风格</label><select name="fengge"><option>现代简约</option><option>北欧</option><option>新中式</option><option>轻奢</option><option>日式</option></select>`, '设计师将与您预约量房时间。'), hotline),
    fangdaizixun: page('房贷咨询', '专业房贷顾问，一对一定制贷款方案', requestForm('预约房贷咨询', `
<label>贷款类型</label><select name="leixing"><option>商业贷款</option><option>公积金贷款</option><option>组合贷款</option><option>经营贷款</option></select>
<label>意向贷款金额（万元）</label><input name="jine" inputmode="numeric" placeholder="如 150">`, '房贷顾问将尽快为您制定方案。'), hotline),
    zhuangxiubaojia: page('装修报价', '专业装饰咨询，免费获取装修预算', requestForm('获取装修报价', `
<label>房屋面积（㎡）</label><input name="mianji" inputmode="numeric" placeholder="如 110">
<label>装修档次</label><select name="dangci"><option>简约经济</option><option selected>品质舒适</option><option>高端定制</option></select>
${districtSelect}`, '报价单将以短信发送给您。'), hotline),
  }
  // no-cache lets a browser keep the page but makes it ask the server before using its copy again.
  const send = (reply: FastifyReply, html: string) => reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(html)
  for (const [name, { html, script }] of Object.entries(pages)) {
    // The calculator gets its own route below; registering it here as well would make Fastify
    // refuse the duplicate at start.
    if (name === 'jisuanqi') continue
    // Each route needs a policy of its own because the scripts differ: the member page adds
    // OPEN_SCRIPT, so its hash would not fit a page that runs FORM_SCRIPT alone.
    app.get(WEB_PAGES[name as keyof typeof pages], { helmet: pagePolicy(opts.baseUrl, [scriptHash(script)]) }, async (_request, reply) => send(reply, html))
  }
  // the calculator opens filled in with the price a listing hands it; its script stays the same
  app.get(WEB_PAGES.jisuanqi, { helmet: pagePolicy(opts.baseUrl, [scriptHash(pages.jisuanqi.script)]) }, async (request, reply) => {
    const { totalPriceWan } = readCalculatorQuery(request.query as Record<string, string | undefined>)
    // Only the HTML of the freshly built page is used, while the policy keeps the hash taken at
    // registration. A price written into the script instead of the body would change that hash,
    // and the browser would block the calculator.
    const { html } = totalPriceWan === undefined ? pages.jisuanqi : calculatorPage(hotline, totalPriceWan)
    return send(reply, html)
  })
}
