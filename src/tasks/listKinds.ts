// The four task lists a record can be opened from, by the number the screens pass around as
// `statusID`: which box it is, whether it holds pending or closed tasks, and its header title.
export const LIST_KINDS = {
  1: { inbox: true, pending: true, title: 'Tasks - Inbox (Pending)' },
  2: { inbox: false, pending: true, title: 'Tasks - Outbox (Pending)' },
  3: { inbox: true, pending: false, title: 'Tasks - Inbox (Done)' },
  4: { inbox: false, pending: false, title: 'Tasks - Outbox (Done)' },
} as const

export type ListKind = keyof typeof LIST_KINDS

export const listKinds = {
  inboxPending: 1,
  outboxPending: 2,
  inboxDone: 3,
  outboxDone: 4,
} as const satisfies Record<string, ListKind>

/** The list kind of a number, or null for one that names no list (0 before the first run). */
export function asListKind(status: unknown): ListKind | null {
  return status === 1 || status === 2 || status === 3 || status === 4 ? status : null
}

/** The kind of one of the two tabs (1 pending, any other done) on the inbox or the outbox. */
export function kindOf(isInbox: boolean, tab: number): ListKind {
  if (tab === 1) return isInbox ? listKinds.inboxPending : listKinds.outboxPending
  return isInbox ? listKinds.inboxDone : listKinds.outboxDone
}

export const isPendingKind = (status: unknown): boolean => {
  const kind = asListKind(status)
  return kind !== null && LIST_KINDS[kind].pending
}

export const isInboxKind = (status: unknown): boolean => {
  const kind = asListKind(status)
  return kind !== null && LIST_KINDS[kind].inbox
}

export const isOutboxKind = (status: unknown): boolean => {
  const kind = asListKind(status)
  return kind !== null && !LIST_KINDS[kind].inbox
}
