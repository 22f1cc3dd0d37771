// What one add-to-cart call sends.

export interface ProductSend {
  readonly productId: string;
  readonly quantity: number;
  /**
   * The option fields in the order they go on the wire. Most options give one "option[ID]" field; a
   * checkbox gives one "option[ID][]" field per ticked value, which is how OpenCart reads several values.
   */
  readonly options: ReadonlyArray<readonly [string, string]>;
}
