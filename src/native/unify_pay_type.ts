/** The pay kinds offered by the pay page, in the order it lists them. */
export enum UnifyPayType {
  AliPay = 'AliPay',
  WeiXin = 'WeiXin',
}
