import { ApiService, type ApiSession } from '../data/services/ApiService'

/** Holder of the backend client. */
export class Services {
  readonly api: ApiService

  constructor(session: ApiSession) {
    this.api = new ApiService(session)
  }
}
