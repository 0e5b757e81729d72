/** How one step of the delivery timeline is drawn. */
export enum IndicatorStatus {
  done,
  todo,
}
