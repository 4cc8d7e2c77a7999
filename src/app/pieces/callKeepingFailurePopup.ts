// A server call whose failure routine does the screen's own work and still shows the popup the
// client shows when a caller gives no failure routine (passing a routine replaces that popup).
import type { ErrorCallBack, FailureCallBack, FormFields, Ports, SuccessCallBack } from '../ports'
import { failurePopupText } from '../../factories/apiFactory'

export function callKeepingFailurePopup(
  ports: Pick<Ports, 'callAPI' | 'ui' | 'log'>,
  [path, fields]: readonly [string, FormFields],
  success: SuccessCallBack,
  error: ErrorCallBack | undefined,
  failed: FailureCallBack,
): void {
  ports.callAPI(path, fields, success, error, (description, cause) => {
    failed(description, cause)
    ports.log.debug(`${path} failed:`, description)
    void ports.ui.popup('', failurePopupText)
  })
}
