/** A choice chip: the value it stands for, its title and whether it is chosen. */
export class SelectItemBean<T> {
  constructor(
    readonly value: T,
    readonly title: string,
    public isSelected = false,
  ) {}

  copy(): SelectItemBean<T> {
    return new SelectItemBean(this.value, this.title, this.isSelected);
  }
}
