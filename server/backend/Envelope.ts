/** A refusal of the community backend: a non-"0" code and a message the app shows. */
export class BackendRefusal extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
    this.name = 'BackendRefusal'
  }
}

export interface Envelope {
  readonly code: string
  readonly msg: string
  readonly data: unknown
}

export function success(data: unknown, msg: string): Envelope {
  return { code: '0', msg, data }
}

export function refusal(code: string, msg: string): Envelope {
  return { code, msg, data: null }
}

export const SESSION_EXPIRED = new BackendRefusal('401', '登录已失效，请重新登录')
export const FORBIDDEN = new BackendRefusal('403', '无权访问该数据')

export function badRequest(msg: string): BackendRefusal {
  return new BackendRefusal('400', msg)
}
