/**
 * The one way a handler says no: throw a refusal (usually through `refuse`). The server catches it
 * in one place and answers {code: 0, msg, errCode?}; a write inside a transaction is rolled back.
 */
export class Refusal extends Error {
  readonly errCode: number | undefined
  constructor(message: string, errCode?: number) {
    super(message)
    this.name = 'Refusal'
    this.errCode = errCode
  }
}

export function refuse(msg: string, errCode?: number): never {
  throw new Refusal(msg, errCode)
}
