/** What the WeChat app hands the pay stand-in for an answer's pay parameters. */
export const wechatRequest = (p: any, extra: Record<string, unknown> = {}) => ({
  appId: p.appId,
  partnerId: '1600000001',
  prepayId: p.prepayId,
  packageValue: 'Sign=WXPay',
  nonceStr: p.nonceStr,
  timeStamp: p.timeStamp,
  sign: p.paySign,
  ...extra,
});
