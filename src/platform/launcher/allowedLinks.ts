/**
 * Schemes the system may be asked to open: web links, the dialler, app markets and the shop
 * apps' own schemes. Anything else (javascript:, data:, file:) is never handed over, so a link
 * from the server cannot run script in the web build.
 */
const ALLOWED =
  /^(https?:|tel:|sms:|market:|mimarket:|appmarket:|oppomarket:|vivomarket:|itms-apps:|openapp\.jdmobile:|taobao:|tbopen:|snssdk1128:|pinduoduo:)/i;

export function isAllowedLink(url: string): boolean {
  return ALLOWED.test(url.trim());
}
