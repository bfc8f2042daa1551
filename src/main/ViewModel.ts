import { ChangeNotifier } from './ChangeNotifier'

/** Base of the page models: a change notifier with busy and error flags. */
export class ViewModel extends ChangeNotifier {
  busy = false
  error: unknown = null
}
