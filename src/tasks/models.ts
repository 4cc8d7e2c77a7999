// Records of the task area: they are the replies of the server's operations, so they stand with the
// operations table.
export type { IssueRecord, TaskNoteRecord, TaskRecord } from '../factories/records'
