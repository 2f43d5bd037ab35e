/** One button caption of the invoice pages. */
export class CommonButtonInfoBean {
  constructor(public text = '') {}

  toString(): string {
    return `CommonButtonInfoBean(${this.text} )`;
  }
}
