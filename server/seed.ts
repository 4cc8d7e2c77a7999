// Demo data, with every date relative to the day the database is created, so a fresh demo always
// has tasks due today, overdue and due soon, visitors arriving today and meetings this week.
import type Database from 'better-sqlite3'
import { dayAt, localIso } from './dates.ts'
import { hashPassword } from './passwords.ts'

/**
 * A users row without its two password columns. seedDemo spreads it straight into the insert, so
 * each key has to be a column name of that table.
 */
export interface DemoUser {
  UserID: number
  AgencyID: number
  UserName: string
  DisplayName: string
  Designation: string
  roleType: string
  userType: string
  QELLevel: number
  /**
   * 0 or the UserID of another entry. The column has no foreign key, so the database would accept
   * a mistyped id.
   */
  SupervisorID: number
  DeptID: number
  TownID: number
}

/**
 * AccountName has to be lower case, or the CHECK on the agencies table rejects the row.
 */
export const demoAgencies = [
  { AgencyID: 1, AccountName: 'demo', Agency: '1' },
  { AgencyID: 2, AccountName: 'qeldemo', Agency: '0' },
]

const departments = [
  { DeptID: 1, AgencyID: 1, Dept: 'Revenue' },
  { DeptID: 2, AgencyID: 1, Dept: 'Health' },
  { DeptID: 3, AgencyID: 1, Dept: 'Works' },
  { DeptID: 4, AgencyID: 2, Dept: 'Planning' },
  { DeptID: 5, AgencyID: 2, Dept: 'Finance' },
]

/**
 * Only agency 1 has towns, so the users of agency 2 carry TownID 0 and its tasks leave the town
 * out.
 */
const towns = [
  { TownID: 1, AgencyID: 1, Town: 'Northfield' },
  { TownID: 2, AgencyID: 1, Town: 'Riverton' },
  { TownID: 3, AgencyID: 1, Town: 'Eastgate' },
]

// Supervisors come before the users they supervise.
export const demoUsers: DemoUser[] = [
  {
    UserID: 101,
    AgencyID: 1,
    UserName: 'asha',
    DisplayName: 'Asha Rao',
    Designation: 'Senior Officer',
    roleType: 'QEL Officer',
    userType: 'officer',
    QELLevel: 1,
    SupervisorID: 0,
    DeptID: 1,
    TownID: 1,
  },
  {
    UserID: 102,
    AgencyID: 1,
    UserName: 'ravi',
    DisplayName: 'Ravi Kumar',
    Designation: 'Field Officer',
    roleType: 'Officer',
    userType: 'officer',
    QELLevel: 2,
    SupervisorID: 101,
    DeptID: 3,
    TownID: 2,
  },
  {
    UserID: 103,
    AgencyID: 1,
    UserName: 'meena',
    DisplayName: 'Meena Iyer',
    Designation: 'Health Officer',
    roleType: 'NP Officer',
    userType: 'officer',
    QELLevel: 2,
    SupervisorID: 101,
    DeptID: 2,
    TownID: 3,
  },
  {
    UserID: 104,
    AgencyID: 1,
    UserName: 'omar',
    DisplayName: 'Omar Shaikh',
    Designation: 'Front Desk',
    roleType: 'Operator',
    userType: 'operator',
    QELLevel: 3,
    SupervisorID: 0,
    DeptID: 1,
    TownID: 0,
  },
  {
    UserID: 201,
    AgencyID: 2,
    UserName: 'kiran',
    DisplayName: 'Kiran Desai',
    Designation: 'Director',
    roleType: 'Executive',
    userType: 'executive',
    QELLevel: 1,
    SupervisorID: 0,
    DeptID: 4,
    TownID: 0,
  },
  {
    UserID: 202,
    AgencyID: 2,
    UserName: 'lena',
    DisplayName: 'Lena Fernandes',
    Designation: 'Finance Executive',
    roleType: 'Executive',
    userType: 'executive',
    QELLevel: 2,
    SupervisorID: 201,
    DeptID: 5,
    TownID: 0,
  },
]

/**
 * Each issue belongs to a department of its own agency. Tasks copy IssueName, DeptID and
 * TaskTypeID from here when they are seeded, so a change here also shows in the seeded task rows.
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
 * A task note in short form; seedDemo turns it into the record kept as JSON in the TaskNotes
 * column.
 */
interface SeedNote {
  text: string
  /**
   * A UserID. An unknown one does not stop the seeding as it would for a task's assignee: the note
   * just gets an empty author name.
   */
  by: number
  /**
   * Counts backwards, unlike the day offsets of SeedTask: 2 here means the same day as -2 there.
   */
  daysAgo: number
}

/**
 * A task in short form: people and issues are given by id, and days as offsets from the seed day.
 * seedDemo looks up the names, departments and supervisor that the full row needs.
 */
interface SeedTask {
  title: string
  details?: string
  /**
   * UserID of the assignee, who also decides the task's agency, supervisor and department.
   */
  to: number
  by: number
  issue: number
  /**
   * Stored as 0 when left out.
   */
  town?: number
  priority: number
  /** Days from the seed day to the due day. */
  due: number
  /** Days from the seed day to creation (negative: in the past). */
  created: number
  /**
   * Stored as 0 when left out. Nothing checks it against the two dates below, so set them
   * together: in the lists here each task with status 1 has a completed day and each with status 2
   * a cancelled day.
   */
  status?: 0 | 1 | 2
  /**
   * Day offset like due; the time is fixed at 16:00, and 12:00 for a cancellation. One cancelled
   * demo task carries both.
   */
  completed?: number
  cancelled?: number
  /**
   * Each star has three cases that are stored differently: a day offset becomes a real date,
   * 'unset' becomes the 1900 date, and a missing key becomes NULL.
   */
  stars?: { assignee?: number | 'unset'; supervisor?: number | 'unset'; assigner?: number | 'unset' }
  /**
   * The reason text. Giving one also sets ReOpenStatus to 1, so there is no separate flag to keep
   * in step.
   */
  reopen?: string
  transfer?: number
  /**
   * An empty text is kept as '' while a missing key becomes NULL; the demo tasks include both
   * forms.
   */
  visitBy?: string
  /**
   * The array order is kept in the stored JSON; the lists here go from oldest to newest.
   */
  notes?: SeedNote[]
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

// Executive agency: kiran supervises lena; no towns.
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
 * Turns a star's short form into the stored text. An offset of -1 gives 09:30 on the day before
 * the base date.
 */
function starDate(base: Date, value: number | 'unset' | undefined): string | null {
  // Compares with undefined rather than testing for a falsy value, because 0 is a valid offset
  // meaning the seed day, and one demo task uses it.
  if (value === undefined) return null
  return value === 'unset' ? UNSET_STAR : localIso(dayAt(base, value, 9, 30))
}

/**
 * Fills a database whose tables exist but are empty: the ids are fixed, so a second run would fail
 * on the first agency's primary key. Rows go in so that each foreign key finds its target:
 * agencies, departments and users before issues and tasks, then visits and meetings. It opens no
 * transaction itself, so after an error the earlier rows stay unless the caller rolls them back.
 */
export function seedDemo(db: Database.Database, password: string, now: Date): void {
  const insert = (table: string, row: Record<string, unknown>) => {
    const columns = Object.keys(row)
    db.prepare(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`,
    ).run(row)
  }
  for (const agency of demoAgencies) insert('agencies', agency)
  for (const department of departments) insert('departments', department)
  for (const town of towns) insert('towns', town)
  for (const user of demoUsers) {
    // Hashed inside the loop so that each user gets a separate salt; the same password then gives
    // different stored hashes. Each pass runs scrypt synchronously, so seeding time grows with the
    // number of users.
    const { salt, hash } = hashPassword(password)
    insert('users', { ...user, password_salt: salt, password_hash: hash })
  }
  for (const issue of issues) insert('issues', issue)

  // The lookups use the arrays above, not the database, so a task can name only users and issues
  // defined in this module.
  const userById = new Map(demoUsers.map((u) => [u.UserID, u]))
  const issueById = new Map(issues.map((i) => [i.IssueID, i]))
  // Passes a missing offset on as NULL, which leaves the completion or cancellation date empty.
  // With a due offset of -1, at(-1, 17) is yesterday at 17:00.
  const at = (offset: number | undefined, hours: number) =>
    offset === undefined ? null : localIso(dayAt(now, offset, hours, 0))

  // TaskID is left to AUTOINCREMENT, so list order decides the ids: in a new database the 14 demo
  // tasks get 1 to 14 and the second list starts at 15. Inserting a task in the middle shifts the
  // ids after it.
  for (const task of [...demoTasks, ...qelTasks]) {
    const assignee = userById.get(task.to)
    const assigner = userById.get(task.by)
    const issue = issueById.get(task.issue)
    // Stops on a mistyped id with the task's title, which says more than a foreign key error
    // would. It also lets the code below use the three records without null checks.
    if (!assignee || !assigner || !issue) throw new Error(`Seed task "${task.title}" names unknown records`)
    // Gives each note the author's name as well as the id, so the stored JSON can be read without
    // a join. The minus sign turns daysAgo into an offset: 2 becomes -2, at 11:15 that day. A task
    // without notes stays undefined here and is stored as NULL, not as an empty array.
    const notes = task.notes?.map((note) => ({
      TaskNotes: note.text,
      CreatedBy: userById.get(note.by)?.DisplayName ?? '',
      CreatedDT: localIso(dayAt(now, -note.daysAgo, 11, 15)),
      CreatedUserID: note.by,
    }))
    // Copies the names and departments into the row instead of leaving them to joins. A task for
    // user 102 on issue 2 gets SupervisorID 101 and UserDeptID 3 from the user, and IssueDeptID 3
    // and TaskTypeID 2 from the issue. VisitLinkID and FilePath are not given, so they take the
    // defaults 0 and ''.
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
    })
  }

  // Both helpers write through the same insert and need the users to be there already, as hosts,
  // organizers and officers.
  seedVisits(insert, now)
  seedMeetings(insert, now)
}

/**
 * The shape of seedDemo's insert closure, which lets the helpers below write rows without holding
 * the database themselves.
 */
type Insert = (table: string, row: Record<string, unknown>) => void

/**
 * Adds visits at different stages, where StatusID and the dates have to agree: the rows with 1
 * have no arrival, the one with 2 has ArrivalDT, and the one with 3 has ArrivalDT and InDT. Each
 * host belongs to the visit's agency.
 */
function seedVisits(insert: Insert, now: Date): void {
  // Unlike the helper in seedDemo, this one needs an offset and takes minutes: at(0, 9, 50) is
  // 09:50 on the seed day, and at(1, 15) is 15:00 the day after.
  const at = (offset: number, hours: number, minutes = 0) => localIso(dayAt(now, offset, hours, minutes))
  const visits = [
    {
      VisitID: 1,
      AgencyID: 1,
      StatusID: 1,
      DisplayName: 'Sunita Patil',
      Mobile: '9800000001',
      Email: 'sunita@example.com',
      Town: 'Northfield',
      District: 'North',
      HostUserID: 101,
      Subject: 'Property tax hearing',
      Details: 'Brings the arrears statement.',
      PlannedStartDT: at(0, 11),
      CreatedDT: at(-2, 10),
    },
    {
      VisitID: 2,
      AgencyID: 1,
      StatusID: 1,
      DisplayName: 'Joseph Mathew',
      Mobile: '9800000002',
      Town: 'Riverton',
      District: 'Central',
      HostUserID: 101,
      Subject: 'Water connection',
      Details: 'New connection for a shop.',
      PlannedStartDT: at(1, 15),
      CreatedDT: at(-1, 10),
    },
    {
      VisitID: 3,
      AgencyID: 1,
      StatusID: 2,
      DisplayName: 'Farah Khan',
      Mobile: '9800000003',
      Town: 'Eastgate',
      District: 'East',
      HostUserID: 101,
      Subject: 'Licence renewal',
      Details: 'Trade licence for a bakery.',
      PlannedStartDT: at(0, 10),
      ArrivalDT: at(0, 9, 50),
      CreatedDT: at(-3, 10),
    },
    {
      VisitID: 4,
      AgencyID: 1,
      StatusID: 3,
      DisplayName: 'Prakash Menon',
      Mobile: '9800000004',
      Town: 'Eastgate',
      District: 'East',
      HostUserID: 103,
      Subject: 'Sanitation complaint',
      Details: 'Public toilets near the market.',
      PlannedStartDT: null,
      ArrivalDT: at(0, 9, 15),
      InDT: at(0, 9, 30),
      CreatedDT: at(0, 9, 10),
    },
    {
      VisitID: 5,
      AgencyID: 2,
      StatusID: 1,
      DisplayName: 'Anil Gupta',
      Mobile: '9800000005',
      HostUserID: 201,
      Subject: 'Budget presentation',
      Details: 'Consultant presents the draft.',
      PlannedStartDT: at(0, 14),
      CreatedDT: at(-1, 10),
    },
  ]
  // The rows have different keys, which works because insert builds its columns anew for each row.
  // The second visit has no Email and gets the default '', and OutDT stays NULL in all of them.
  for (const visit of visits) insert('visits', visit)
}

/**
 * Splits each meeting literal over four tables: the meeting first, then its agenda and people, and
 * the minutes last, since they refer to agenda rows.
 */
function seedMeetings(insert: Insert, now: Date): void {
  const at = (offset: number, hours: number) => localIso(dayAt(now, offset, hours, 0))
  // The keys day, agenda, officers, noteTakers and minutes are not columns; the loop below takes
  // them apart. In a minute, agenda is the zero-based place of the item in the same meeting's
  // agenda list.
  const meetings = [
    {
      MeetingID: 1,
      AgencyID: 1,
      Title: 'Ward review',
      OrganizerUserID: 101,
      day: 1,
      Venue: 'Council hall',
      Details: 'Monthly review of ward works.',
      Lock: 0,
      IsDeleted: 0,
      agenda: ['Pending complaints', 'Road works schedule'],
      officers: [101, 102, 103],
      noteTakers: [103],
    },
    {
      MeetingID: 2,
      AgencyID: 1,
      Title: 'Health drive planning',
      OrganizerUserID: 103,
      day: -2,
      Venue: 'Clinic',
      Details: '',
      Lock: 0,
      IsDeleted: 0,
      agenda: ['Fogging dates'],
      officers: [101, 103],
      noteTakers: [101],
      minutes: [{ agenda: 0, notes: 'Fogging moved to the district team.' }],
    },
    {
      MeetingID: 3,
      AgencyID: 1,
      Title: 'Budget close',
      OrganizerUserID: 101,
      day: -5,
      Venue: 'Room 2',
      Details: 'Year-end figures.',
      Lock: 1,
      IsDeleted: 0,
      agenda: ['Revenue figures', 'Arrears'],
      officers: [101, 104],
      noteTakers: [104],
      minutes: [
        { agenda: 0, notes: 'Revenue up on last year.' },
        { agenda: 1, notes: 'Arrears list to be shared.' },
        { agenda: 1, notes: 'Hearing dates fixed.' },
      ],
    },
    {
      MeetingID: 4,
      AgencyID: 1,
      Title: 'Vendor briefing',
      OrganizerUserID: 102,
      day: 3,
      Venue: 'Works office',
      Details: 'Cancelled by the vendor.',
      Lock: 0,
      IsDeleted: 1,
      agenda: ['Pipe supply'],
      officers: [101, 102],
      noteTakers: [102],
    },
    {
      MeetingID: 5,
      AgencyID: 2,
      Title: 'Board preparation',
      OrganizerUserID: 201,
      day: 2,
      Venue: 'Board room',
      Details: 'Papers for the board.',
      Lock: 0,
      IsDeleted: 0,
      agenda: ['Budget', 'Travel policy'],
      officers: [201, 202],
      noteTakers: [202],
    },
  ]
  // Counts on across meetings, because AgendaID is unique in the whole table: the first meeting
  // uses 1 and 2, the second 3, the third 4 and 5.
  let agendaID = 0
  let minuteID = 0
  // Takes out the keys that are not columns, so the rest can be inserted as it stands. A new
  // helper key in the literals has to be named here too, or the insert fails on an unknown column.
  for (const { day, agenda, officers, noteTakers, minutes, ...meeting } of meetings) {
    // All three columns hold a full date and time on the same day: midnight for Date, 10:00 for
    // FromTime and 11:00 for ToTime.
    insert('meetings', { ...meeting, Date: at(day, 0), FromTime: at(day, 10), ToTime: at(day, 11) })
    // Inserts the items and keeps their new ids in list order, so the minutes can find them by
    // place. PresenterUserID is left NULL, which stands for the organizer.
    const agendaIDs = agenda.map((text, position) => {
      agendaID += 1
      insert('agenda', { AgendaID: agendaID, MeetingID: meeting.MeetingID, Position: position, Agenda: text })
      return agendaID
    })
    // UserID and Position serve as both parameter names and column names, so renaming them breaks
    // the insert.
    officers.forEach((UserID, Position) =>
      insert('meeting_officers', { MeetingID: meeting.MeetingID, UserID, Role: 'officer', Position }),
    )
    // Position starts again from 0 for this role. A user can be in both lists, like 103 in the
    // first meeting, because Role is part of the primary key.
    noteTakers.forEach((UserID, Position) =>
      insert('meeting_officers', { MeetingID: meeting.MeetingID, UserID, Role: 'noteTaker', Position }),
    )
    // Meetings without a minutes key simply add none.
    for (const minute of minutes ?? []) {
      minuteID += 1
      // For the third meeting agendaIDs is [4, 5], so a minute with agenda 1 is stored under
      // AgendaID 5. An index beyond the list would give undefined instead of an id. The time is
      // 12:00, an hour after the meeting ends.
      insert('minutes', {
        MinuteID: minuteID,
        MeetingID: meeting.MeetingID,
        AgendaID: agendaIDs[minute.agenda],
        Notes: minute.notes,
        CreatedUserID: meeting.OrganizerUserID,
        CreatedDT: at(day, 12),
      })
    }
  }
}
