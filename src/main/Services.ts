import { ApiService } from '../data/services/ApiService'

/** Holder of the backend client. */
export class Services {
  readonly api = new ApiService()
}
