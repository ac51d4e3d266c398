/** The stored state codes of orders and after-sale requests, by name. The app reads the same numbers. */

/** orders.orderStatus */
export const ORDER_STATUS = { open: 10, cancelled: 20, cancelling: 21, done: 30 } as const
/** orders.payStatus */
export const PAY_STATUS = { unpaid: 10, paid: 20 } as const
/** orders.deliveryStatus (for a pickup order: handed over in the store) */
export const DELIVERY_STATUS = { waiting: 10, delivered: 20 } as const
/** orders.receiptStatus */
export const RECEIPT_STATUS = { waiting: 10, received: 20 } as const
/** orders.deliveryType */
export const DELIVERY_TYPE = { express: 10, pickup: 20, none: 30 } as const

/** order_refunds.type */
export const REFUND_TYPE = { returnAndRefund: 10, exchange: 20, refundOnly: 30 } as const
/** order_refunds.status */
export const REFUND_STATUS = { pending: 0, refused: 10, done: 20, closed: 30 } as const
/** order_refunds.isAgree */
export const REFUND_AGREE = { waiting: 0, agreed: 10, refused: 20 } as const
/** order_refunds.plateStatus: the platform's intervention */
export const PLATE_STATUS = { none: 0, requested: 10, handled: 20 } as const

/** The after-sale lists' `state` filter: every request, or those of one REFUND_STATUS. */
export const REFUND_LIST_ALL = -1
export const REFUND_LIST_STATES: readonly number[] = [REFUND_LIST_ALL, ...Object.values(REFUND_STATUS)]

/** stack_orders.status: waiting in the rebate queue, being paid back, paid back in full */
export const STACK_STATUS = { waiting: '10', rebating: '11', rebated: '12' } as const
