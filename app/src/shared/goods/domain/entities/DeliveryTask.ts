/** One delivery task as the driver's card shows it. */
export interface DeliveryTask {
  id: string;
  orderNo: string;
  productName: string;
  delivered: boolean;
  /** order_no · quantity (one decimal when fractional) and unit. */
  summary: string;
  address: string | undefined;
  /** The contact's name and phone that are there, joined by " · ". */
  contact: string | undefined;
}
