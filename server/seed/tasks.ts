// Demo tasks and the issues they are raised under, with every date relative to the seed day, so a
// fresh demo always has tasks due today, overdue and due soon.
import { dayAt, localIso, noteStamp } from '../dates.ts'
import { demoUsers } from './agencies.ts'
import type { Insert } from './insert.ts'

/**
 * Each issue supplies the IssueName, DeptID and TaskTypeID that seedTask copies onto the tasks
 * raised under it. The DeptID of each is a department of the issue's own agency; keep that when
 * adding one.
 */
const issues = [
  {
    IssueID: 1,
    AgencyID: 1,
    IssueName: 'Property tax query',
    DeptID: 1,
    TaskTypeID: 1,
    HighPriority: 1,
    Normal: 3,
  },
  {
    IssueID: 2,
    AgencyID: 1,
    IssueName: 'Water leakage',
    DeptID: 3,
    TaskTypeID: 2,
    HighPriority: 1,
    Normal: 5,
  },
  {
    IssueID: 3,
    AgencyID: 1,
    IssueName: 'Sanitation complaint',
    DeptID: 2,
    TaskTypeID: 3,
    HighPriority: 2,
    Normal: 7,
  },
  {
    IssueID: 4,
    AgencyID: 1,
    IssueName: 'Road repair',
    DeptID: 3,
    TaskTypeID: 2,
    HighPriority: 3,
    Normal: 10,
  },
  {
    IssueID: 5,
    AgencyID: 1,
    IssueName: 'Licence renewal',
    DeptID: 1,
    TaskTypeID: 1,
    HighPriority: 2,
    Normal: 5,
  },
  {
    IssueID: 6,
    AgencyID: 2,
    IssueName: 'Budget review',
    DeptID: 5,
    TaskTypeID: 1,
    HighPriority: 2,
    Normal: 5,
  },
  {
    IssueID: 7,
    AgencyID: 2,
    IssueName: 'Site inspection',
    DeptID: 4,
    TaskTypeID: 2,
    HighPriority: 1,
    Normal: 3,
  },
  {
    IssueID: 8,
    AgencyID: 2,
    IssueName: 'Policy draft',
    DeptID: 4,
    TaskTypeID: 1,
    HighPriority: 3,
    Normal: 10,
  },
]

/** A star date that reads as "not set" (year not after 1970), as older records carry. */
const UNSET_STAR = '1900-01-01T00:00:00'

/**
 * `by` is the author's UserID. `daysAgo` counts backwards as a positive number, the opposite sign
 * of the offsets in SeedTask: 2 here is the same day as -2 there.
 */
interface SeedNote {
  text: string
  by: number
  daysAgo: number
}

/**
 * Short form of a task row, which seedTask expands. Users and the issue are given by id alone;
 * agency, departments, supervisor and names are looked up from them. Optional fields left out end
 * up as NULL or 0.
 */
export interface SeedTask {
  title: string
  details?: string
  /**
   * UserID of the assignee, whose agency, department and supervisor the row takes over.
   */
  to: number
  by: number
  issue: number
  /**
   * Left out by the executive agency's tasks and then stored as 0.
   */
  town?: number
  priority: number
  /** Days from the seed day to the due day. */
  due: number
  /** Days from the seed day to creation (negative: in the past). */
  created: number
  /**
   * Stored as 0 when left out. It is not derived from the day offsets, so it has to be set by hand
   * to match them: the seeded tasks pair 1 with `completed` and 2 with `cancelled`.
   */
  status?: 0 | 1 | 2
  /**
   * Day offset like `due`; left out, the completion date is NULL. A cancelled task may carry one
   * too, as the fogging drive does.
   */
  completed?: number
  cancelled?: number
  /**
   * For each star, a number is a day offset, 'unset' stores the 1900 date and a missing key stores
   * NULL, so the demo data holds both forms of a star that is not set.
   */
  stars?: { assignee?: number | 'unset'; supervisor?: number | 'unset'; assigner?: number | 'unset' }
  /**
   * The reason text; giving one also sets ReOpenStatus to 1.
   */
  reopen?: string
  /**
   * Stored as TransferRequestID, with 0 when left out.
   */
  transfer?: number
  visitBy?: string
  notes?: SeedNote[]
  /** The visit the task was raised from. */
  visit?: number
}

// Demo agency: asha supervises ravi and meena; omar, at the front desk, assigns work too.
const demoTasks: SeedTask[] = [
  {
    title: 'Verify property tax arrears',
    details: 'Check the arrears statement for ward 4 before the hearing.',
    to: 101,
    by: 104,
    issue: 1,
    town: 1,
    priority: 1,
    due: 0,
    created: -2,
    stars: { assignee: -1 },
    notes: [{ text: 'Statement requested from the records room.', by: 104, daysAgo: 1 }],
  },
  {
    title: 'Inspect water leakage on Mill Road',
    details: 'Residents report a leaking main near the school.',
    to: 102,
    by: 104,
    issue: 2,
    town: 2,
    priority: 2,
    due: 1,
    created: -3,
    stars: { supervisor: -1 },
    notes: [
      { text: 'Site visit planned for the morning.', by: 102, daysAgo: 2 },
      { text: 'Valve located; the crew is booked.', by: 102, daysAgo: 1 },
      { text: 'Please send photos when done.', by: 101, daysAgo: 0 },
    ],
  },
  {
    title: 'Clear drain blockage at the market',
    details: 'Blockage reported again after last week’s clearing.',
    to: 103,
    by: 104,
    issue: 3,
    town: 3,
    priority: 1,
    due: -1,
    created: -6,
    stars: { assignee: 'unset', supervisor: 'unset' },
    reopen: 'The blockage came back two days after clearing.',
  },
  {
    title: 'Renew trade licence register',
    details: 'Update the register with this month’s renewals.',
    to: 101,
    by: 101,
    issue: 5,
    town: 1,
    priority: 0,
    due: 5,
    created: -1,
  },
  {
    title: 'Patch potholes on Station Road',
    details: 'Three potholes near the bus stand.',
    to: 102,
    by: 101,
    issue: 4,
    town: 2,
    priority: 1,
    due: -3,
    created: -8,
    stars: { assigner: -2 },
    transfer: 3,
  },
  {
    title: 'Survey public toilets',
    details: 'Condition survey of the five public toilets in Eastgate.',
    to: 103,
    by: 101,
    issue: 3,
    town: 3,
    priority: 2,
    due: 5,
    created: -2,
    visitBy: 'Prakash Menon',
    notes: [{ text: 'Survey form shared.', by: 101, daysAgo: 1 }],
  },
  {
    title: 'Reply to tax exemption request',
    details: 'Exemption request from the school trust.',
    to: 101,
    by: 104,
    issue: 1,
    town: 1,
    priority: 2,
    due: -4,
    created: -9,
    status: 1,
    completed: -5,
    stars: { assignee: -5 },
  },
  {
    title: 'Repair culvert near the river',
    details: 'Culvert wall collapsed after the rain.',
    to: 102,
    by: 101,
    issue: 2,
    town: 2,
    priority: 1,
    due: -6,
    created: -12,
    status: 1,
    completed: -4,
    stars: { assigner: -4 },
    notes: [
      { text: 'Material ordered.', by: 102, daysAgo: 8 },
      { text: 'Work finished two days late because of the rain.', by: 102, daysAgo: 4 },
    ],
  },
  {
    title: 'Fogging drive in Eastgate',
    details: 'Cancelled: the district team covers it this month.',
    to: 103,
    by: 101,
    issue: 3,
    town: 3,
    priority: 2,
    due: 2,
    created: -7,
    status: 2,
    completed: -2,
    cancelled: -2,
  },
  {
    title: 'Collect meter readings',
    to: 102,
    by: 104,
    issue: 2,
    town: 2,
    priority: 0,
    due: 3,
    created: -5,
    status: 2,
    cancelled: -1,
  },
  {
    title: 'Prepare weekly revenue summary',
    details: 'Summary for the Monday review.',
    to: 101,
    by: 101,
    issue: 5,
    town: 1,
    priority: 2,
    due: 0,
    created: -4,
    status: 1,
    completed: -1,
    stars: { assignee: -1, assigner: -1 },
  },
  {
    title: 'Approve pipe replacement estimate',
    details: 'Estimate attached to the file.',
    to: 101,
    by: 102,
    issue: 2,
    town: 2,
    priority: 2,
    due: 1,
    created: -1,
    visitBy: '',
  },
  {
    title: 'Check water samples at the clinic',
    details: 'Samples due from the lab.',
    to: 102,
    by: 103,
    issue: 3,
    town: 3,
    priority: 1,
    due: 5,
    created: 0,
    stars: { assignee: 0 },
  },
  {
    title: 'Follow up on the hawkers’ complaint',
    details: 'Hawkers ask for a cleaning schedule.',
    to: 103,
    by: 102,
    issue: 3,
    town: 2,
    priority: 0,
    due: 0,
    created: -3,
    notes: [
      { text: 'Called the hawkers’ association.', by: 103, daysAgo: 2 },
      { text: 'Schedule drafted.', by: 103, daysAgo: 1 },
    ],
  },
]

// Executive agency: kiran supervises lena; its tasks name no town.
const qelTasks: SeedTask[] = [
  {
    title: 'Review quarterly budget',
    details: 'Compare spending with the approved budget.',
    to: 202,
    by: 201,
    issue: 6,
    priority: 1,
    due: 0,
    created: -2,
    notes: [{ text: 'Figures for March are still missing.', by: 202, daysAgo: 1 }],
  },
  {
    title: 'Inspect the new office site',
    details: 'Second floor layout and access.',
    to: 201,
    by: 202,
    issue: 7,
    priority: 2,
    due: 5,
    created: -1,
    stars: { assignee: -1 },
  },
  {
    title: 'Close last year’s accounts',
    details: 'Auditor’s remarks to be answered.',
    to: 202,
    by: 201,
    issue: 6,
    priority: 2,
    due: -5,
    created: -15,
    status: 1,
    completed: -3,
  },
  {
    title: 'Draft travel policy',
    details: 'First draft for the board.',
    to: 201,
    by: 201,
    issue: 8,
    priority: 0,
    due: -1,
    created: -6,
  },
  {
    title: 'Vendor payment run',
    to: 202,
    by: 202,
    issue: 6,
    priority: 2,
    due: 2,
    created: -4,
    status: 2,
    cancelled: -1,
  },
]

/**
 * Turns one `stars` entry into its column value: -1, for example, gives 09:30 on the day before
 * the seed day.
 */
function starDate(base: Date, value: number | 'unset' | undefined): string | null {
  // Tested against undefined rather than for truthiness, because 0 is a real offset: the water
  // samples task is starred on the seed day itself.
  if (value === undefined) return null
  return value === 'unset' ? UNSET_STAR : localIso(dayAt(base, value, 9, 30))
}

/**
 * Issues go in first because each task row refers to one. The rows also carry user, department and
 * town ids, so seedDemo runs seedAgencies before this.
 */
export function seedTasks(insert: Insert, now: Date): void {
  for (const issue of issues) insert('issues', issue)
  for (const task of [...demoTasks, ...qelTasks]) seedTask(insert, now, task)
}

/**
 * Both lookups are built from the seed arrays when the module loads, not from the database, so
 * seedTask accepts only these users and issues. If an id were repeated, the last entry would win.
 */
const userById = new Map(demoUsers.map((u) => [u.UserID, u]))
const issueById = new Map(issues.map((i) => [i.IssueID, i]))

/** Inserts one demo task, its dates laid out around `now`; its issue must be seeded already. */
export function seedTask(insert: Insert, now: Date, task: SeedTask): void {
  // Gives null for an event the task does not have. The check is for undefined, since offset 0
  // means the seed day.
  const at = (offset: number | undefined, hours: number) =>
    offset === undefined ? null : localIso(dayAt(now, offset, hours, 0))
  const assignee = userById.get(task.to)
  const assigner = userById.get(task.by)
  const issue = issueById.get(task.issue)
  // Stops before the insert, so a mistyped id fails with the task's title instead of storing a
  // half-filled row.
  if (!assignee || !assigner || !issue) throw new Error(`Seed task "${task.title}" names unknown records`)
  // Stays undefined for a task without notes, which the insert turns into NULL. The minus sign
  // makes daysAgo an offset: 2 becomes -2, at 11:15. An author who is not a demo user gets an
  // empty name rather than an error.
  const notes = task.notes?.map((note) => ({
    TaskNotes: note.text,
    CreatedBy: userById.get(note.by)?.DisplayName ?? '',
    CreatedDT: noteStamp(dayAt(now, -note.daysAgo, 11, 15)),
    CreatedUserID: note.by,
  }))
  // Names, departments and the supervisor are copied into the row, not just referenced. The fixed
  // hours keep events of one day in a sensible order: created 09:00, starred 09:30, note 11:15,
  // cancelled 12:00, completed 16:00, due 17:00. The water samples task, created and starred with
  // offset 0, is therefore starred half an hour after its creation.
  insert('tasks', {
    AgencyID: assignee.AgencyID,
    Title: task.title,
    Details: task.details ?? null,
    Status: task.status ?? 0,
    Priority: task.priority,
    ExpCompletionDT: at(task.due, 17),
    CompletionDT: at(task.completed, 16),
    CancelledDT: at(task.cancelled, 12),
    CreatedDT: localIso(dayAt(now, task.created, 9, 0)),
    AssignedToUserID: assignee.UserID,
    AssignedByUserID: assigner.UserID,
    SupervisorID: assignee.SupervisorID,
    DisplayName: assignee.DisplayName,
    AssignByName: assigner.DisplayName,
    IssueID: issue.IssueID,
    IssueName: issue.IssueName,
    IssueDeptID: issue.DeptID,
    TaskTypeID: issue.TaskTypeID,
    UserDeptID: assignee.DeptID,
    TownID: task.town ?? 0,
    TransferRequestID: task.transfer ?? 0,
    ReOpenStatus: task.reopen ? 1 : 0,
    ReOpenReason: task.reopen ?? null,
    AssigneeUpdateDT: starDate(now, task.stars?.assignee),
    SupervisorUpdateDT: starDate(now, task.stars?.supervisor),
    AssignerUpdateDT: starDate(now, task.stars?.assigner),
    VisitBy: task.visitBy ?? null,
    TaskNotes: notes ? JSON.stringify(notes) : null,
    VisitLinkID: task.visit ?? 0,
  })
}
