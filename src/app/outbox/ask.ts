// One server call as a promise of what came of it, with a time limit: the outbox and its checks
// wait for each answer before going on. The call itself is never cancelled: a reply after the
// limit still reaches `late`.
import type { CallAPI, Clock } from '../../factories/portTypes'
import type { FormFields } from '../../factories/operations'

export type Outcome =
  | { kind: 'done'; data: unknown; message: string }
  | { kind: 'refused'; message: string }
  /** The server answered with an error status. */
  | { kind: 'status' }
  /** No reply at all: the request may or may not have reached the server. */
  | { kind: 'no-connection' }
  /** Nothing came within the limit (or what came could not be read). */
  | { kind: 'no-reply' }

export function ask(
  callAPI: CallAPI,
  clock: Pick<Clock, 'setTimeout'>,
  [path, fields]: readonly [string, FormFields],
  limitMs: number,
  late: (outcome: Outcome) => void = () => {},
): Promise<Outcome> {
  return new Promise((resolve) => {
    let settled = false
    const end = (outcome: Outcome) => {
      if (settled) {
        late(outcome)
        return
      }
      settled = true
      resolve(outcome)
    }
    clock.setTimeout(() => {
      if (!settled) {
        settled = true
        resolve({ kind: 'no-reply' })
      }
    }, limitMs)
    callAPI(
      path,
      fields,
      (data, message) => end({ kind: 'done', data, message }),
      (message) => end({ kind: 'refused', message }),
      (_description, cause) => end(cause === 'status' ? { kind: 'status' } : { kind: 'no-connection' }),
    )
  })
}
