// Task operations: the list, the option lists, stars, notes, done/cancel and task creation.
// Each check ties the caller, the task and the other records a request names to one agency, and
// changes to a task to the users it belongs to.
import type {
  AssigneeRecord,
  DepartmentRecord,
  IssueRecord,
  OfficerRecord,
  TaskRecord,
  TownRecord,
} from '../../src/factories/records.ts'
import { officerWording, type AreaContext, type AreaHandlers, type Caller, type Handler } from '../access.ts'
import { localIso, noteStamp, readFormDay } from '../dates.ts'
import {
  fieldLimits,
  FILE_PATH_LIMIT,
  finishByInWindow,
  FINISH_BY_YEARS,
  hasControlOrOverride,
  hasVisibleText,
  MOST_NOTES_PER_TASK,
} from '../limits.ts'
import { ok, readId, refuse, type Form } from '../protocol.ts'

/**
 * What the checks read before a task is changed. Status is 0 while pending, 1 when done and 2 when
 * cancelled. TaskNotes is the JSON text of a list, or null before the first note.
 */
interface TaskAccessRow {
  TaskID: number
  AgencyID: number
  Status: number
  AssignedToUserID: number
  AssignedByUserID: number
  SupervisorID: number
  TaskNotes: string | null
}

const TASK_COLUMNS = `TaskID, Title, Details, Status, Priority, ExpCompletionDT, CompletionDT, CancelledDT, CreatedDT,
  AssignedToUserID, AssignedByUserID, SupervisorID, DisplayName, AssignByName, IssueID, IssueName, IssueDeptID,
  TownID, TransferRequestID, ReOpenStatus, ReOpenReason, AssigneeUpdateDT, SupervisorUpdateDT, AssignerUpdateDT,
  VisitBy, TaskNotes, VisitLinkID`

export const TASK_NOT_FOUND = 'Task not found.'
export const NOT_YOUR_TASK = 'You are not allowed to change this task.'
export const ONLY_ASSIGNER_CANCELS = 'Only the assigner can cancel this task.'
export const TOO_MANY_NOTES = 'This task has too many notes.'

const tooLong = (what: string, most: number) => `${what} can be at most ${most} characters long.`

/** An id field where empty means none (0); null for anything else that is not an id. */
function optionalId(form: Form, name: string): number | null {
  // Callers must keep the two results apart: 0 passes without a lookup, while null has to be
  // refused.
  return form.text(name) === '' ? 0 : form.id(name)
}

/**
 * Any one of the three roles is enough to add a note or mark the task done. Cancelling asks for
 * more, and a star asks for one exact role.
 */
const isRelated = (task: TaskAccessRow, userID: number) =>
  task.AssignedToUserID === userID || task.AssignedByUserID === userID || task.SupervisorID === userID

// Each star operation is one role's: the user who sends it must hold that role in the task.
const starRoles = {
  // The keys match those of starColumns, so setStar picks the role check and the column to write
  // by one name, and the two cannot drift apart.
  updateAssigneeDT: (task: TaskAccessRow) => task.AssignedToUserID,
  updateSupervisorDT: (task: TaskAccessRow) => task.SupervisorID,
  updateAssignerDT: (task: TaskAccessRow) => task.AssignedByUserID,
}

export function tasksArea({ db, access, now }: AreaContext): AreaHandlers {
  const taskAccess = db.prepare<[number], TaskAccessRow>(
    `SELECT TaskID, AgencyID, Status, AssignedToUserID, AssignedByUserID, SupervisorID, TaskNotes
       FROM tasks WHERE TaskID = ?`,
  )
  // Takes the agency id and then the same user id three times. A user with several roles in a task
  // still gets it once, as the roles are tested within one row. TaskID settles the order of tasks
  // created in the same second, as those of one group are.
  const tasksOfUser = db.prepare<[number, number, number, number], TaskRecord>(
    `SELECT ${TASK_COLUMNS} FROM tasks
      WHERE AgencyID = ? AND (AssignedToUserID = ? OR AssignedByUserID = ? OR SupervisorID = ?)
      ORDER BY CreatedDT DESC, TaskID DESC`,
  )
  // EXISTS gives one row holding 0 or 1, however many users have this supervisor.
  const supervisesSomeone = db.prepare<[number], { found: number }>(
    'SELECT EXISTS (SELECT 1 FROM users WHERE SupervisorID = ?) AS found',
  )
  // One statement per role, since a column name cannot be bound as a parameter.
  const starColumns = {
    updateAssigneeDT: db.prepare<[string, number]>('UPDATE tasks SET AssigneeUpdateDT = ? WHERE TaskID = ?'),
    updateSupervisorDT: db.prepare<[string, number]>(
      'UPDATE tasks SET SupervisorUpdateDT = ? WHERE TaskID = ?',
    ),
    updateAssignerDT: db.prepare<[string, number]>('UPDATE tasks SET AssignerUpdateDT = ? WHERE TaskID = ?'),
  }
  const townsOfAgency = db.prepare<[number], TownRecord>(
    'SELECT Town, TownID FROM towns WHERE AgencyID = ? ORDER BY Town',
  )
  const agencyTowns = db.prepare<[number], TownRecord>(
    'SELECT TownID, Town FROM towns WHERE AgencyID = ? ORDER BY Town',
  )
  const usersOfAgency = db.prepare<[number], OfficerRecord>(
    'SELECT DisplayName, UserID FROM users WHERE AgencyID = ? ORDER BY DisplayName, UserID',
  )
  const departmentsOfAgency = db.prepare<[number], DepartmentRecord>(
    'SELECT Dept, DeptID FROM departments WHERE AgencyID = ? ORDER BY Dept',
  )
  const issuesOfAgency = db.prepare<[number], IssueRecord>(
    `SELECT i.IssueID, i.IssueName, i.DeptID, d.Dept, i.TaskTypeID, i.HighPriority, i.Normal
       FROM issues i JOIN departments d ON d.DeptID = i.DeptID
      WHERE i.AgencyID = ? ORDER BY i.IssueName`,
  )
  // The left joins keep users who have no department or town in the list. They get empty texts and
  // department 0 in place of nulls.
  const assigneesOfAgency = db.prepare<[number], AssigneeRecord>(
    `SELECT u.UserID, u.DisplayName AS Officer, u.Designation, COALESCE(d.Dept, '') AS Dept,
            COALESCE(u.DeptID, 0) AS DeptID, COALESCE(t.Town, '') AS Town, u.SupervisorID AS Supervisor
       FROM users u
       LEFT JOIN departments d ON d.DeptID = u.DeptID
       LEFT JOIN towns t ON t.TownID = u.TownID
      WHERE u.AgencyID = ? ORDER BY u.DisplayName, u.UserID`,
  )
  // The agency is part of the lookup, so an issue id of another agency finds nothing. The town and
  // visit lookups below work the same way.
  const issueOfAgency = db.prepare<
    [number, number],
    { IssueID: number; IssueName: string; DeptID: number; TaskTypeID: number }
  >('SELECT IssueID, IssueName, DeptID, TaskTypeID FROM issues WHERE IssueID = ? AND AgencyID = ?')
  const townOfAgency = db.prepare<[number, number]>(
    'SELECT TownID FROM towns WHERE TownID = ? AND AgencyID = ?',
  )
  const visitOfAgency = db.prepare<[number, number]>(
    'SELECT VisitID FROM visits WHERE VisitID = ? AND AgencyID = ?',
  )
  // Replaces the whole notes text, so the caller must pass the old notes together with the new
  // one.
  const saveNotes = db.prepare<[string, number]>('UPDATE tasks SET TaskNotes = ? WHERE TaskID = ?')
  // The Status = 0 condition repeats the handler's check in the database: a task that is already
  // done or cancelled keeps its status and its time.
  const markDone = db.prepare<[string, number]>(
    'UPDATE tasks SET Status = 1, CompletionDT = ? WHERE TaskID = ? AND Status = 0',
  )
  const markCancelled = db.prepare<[string, number]>(
    'UPDATE tasks SET Status = 2, CancelledDT = ? WHERE TaskID = ? AND Status = 0',
  )
  // Status is written as 0, so every task starts out pending. The other values are bound by name,
  // and the object passed in appCreateTask must hold each of them.
  const insertTask = db.prepare(
    `INSERT INTO tasks (AgencyID, Title, Details, Status, Priority, ExpCompletionDT, CreatedDT, AssignedToUserID,
       AssignedByUserID, SupervisorID, DisplayName, AssignByName, IssueID, IssueName, IssueDeptID, TaskTypeID,
       UserDeptID, TownID, VisitLinkID, FilePath)
     VALUES (@AgencyID, @Title, @Details, 0, @Priority, @ExpCompletionDT, @CreatedDT, @AssignedToUserID,
       @AssignedByUserID, @SupervisorID, @DisplayName, @AssignByName, @IssueID, @IssueName, @IssueDeptID, @TaskTypeID,
       @UserDeptID, @TownID, @VisitLinkID, @FilePath)`,
  )

  // Gives null for an unusable id, an unknown task and a task of another agency alike, so the
  // reply does not reveal that another agency's task exists. It does not check the user's role;
  // each caller does that next.
  function taskOf(form: Form, user: Caller): TaskAccessRow | null {
    const taskID = form.id('taskID')
    const task = taskID === null ? undefined : taskAccess.get(taskID)
    return task && task.AgencyID === user.AgencyID ? task : null
  }

  // The form names only the task: the star is the signed-in user's, on a task of theirs, in the
  // role the operation belongs to.
  function setStar(name: keyof typeof starColumns): Handler<null> {
    return ({ form, caller }) => {
      const user = caller()
      const task = taskOf(form, user)
      if (!task) return refuse(TASK_NOT_FOUND)
      if (starRoles[name](task) !== user.UserID) return refuse(NOT_YOUR_TASK)
      // Writes the current time whatever the column held before, so sending the same star again
      // moves the time forward.
      starColumns[name].run(localIso(now()), task.TaskID)
      return ok(null)
    }
  }

  /** The assignees of a new task, or a refusal text. */
  function assigneesOf(form: Form, creator: Caller): Caller[] | string {
    // Only chooses the wording of the refusals; the checks are the same for both wordings.
    const officers = officerWording(creator.Agency)
    const mode = form.text('isIndividual')
    // Turns an id from the form or from the parsed group into a user, and gives null when there is
    // none or when the user is of another agency. Both assignment modes go through it, so neither
    // can reach outside the creator's agency.
    const belongs = (userID: unknown) => {
      const user = access.user(readId(userID))
      return user && user.AgencyID === creator.AgencyID ? user : null
    }
    if (mode === 'true') {
      const assignee = belongs(form.id('assignedToUserID'))
      return assignee ? [assignee] : `Please assign this task to ${officers ? 'officer' : 'Executive'}.`
    }
    if (mode !== 'false') return 'Unknown assignment mode.'
    const refusal = `Please assign this task to ${officers ? 'officers' : 'Executives'}.`
    let group: unknown
    try {
      group = JSON.parse(form.text('groupAssigner'))
    } catch {
      return refusal
    }
    // An empty group would pass the loop below and create no task at all, yet reply with success.
    if (!Array.isArray(group) || group.length === 0) return refusal
    // Keyed by user id, so somebody named twice gets one task. Members 7, 12 and 7 give the
    // assignees 7 and 12, in the order first named.
    const assignees = new Map<number, Caller>()
    for (const member of group) {
      // The group is parsed from request text, so a member can be any JSON value. One that is not
      // an object with assignTo is passed on as undefined.
      const assignTo: unknown =
        typeof member === 'object' && member !== null && 'assignTo' in member ? member.assignTo : undefined
      const assignee = belongs(assignTo)
      // One member who cannot be resolved refuses the whole group, so no task is created for only
      // some of the people named.
      if (!assignee) return refusal
      assignees.set(assignee.UserID, assignee)
    }
    return [...assignees.values()]
  }

  return {
    appGetTasks({ caller }) {
      const user = caller()
      return ok(tasksOfUser.all(user.AgencyID, user.UserID, user.UserID, user.UserID))
    },

    appCheckUserIsSupervisor({ caller }) {
      const user = caller()
      // The answer is a list of one row. User 7 gets SupervisorID 7 when at least one user has 7
      // as supervisor, and 0 otherwise.
      return ok([{ SupervisorID: supervisesSomeone.get(user.UserID)?.found ? user.UserID : 0 }])
    },

    updateAssigneeDT: setStar('updateAssigneeDT'),
    updateSupervisorDT: setStar('updateSupervisorDT'),
    updateAssignerDT: setStar('updateAssignerDT'),

    appFn_GetTown: access.agencyList(townsOfAgency),
    appfn_GetOfficer: access.agencyList(usersOfAgency),
    appFn_GetAssigner: access.agencyList(usersOfAgency),
    appFn_GetDepartment: access.agencyList(departmentsOfAgency),
    appGetIssueList: access.agencyList(issuesOfAgency),
    appGetDataForOfficer: access.agencyList(assigneesOfAgency),

    // The form names no user: the towns are the signed-in user's agency's.
    getTowns({ caller }) {
      return ok({ Table: agencyTowns.all(caller().AgencyID) })
    },

    // Reads the stored list, appends to it and writes it back whole. There is no await between the
    // read and the write, so no other request handled by this process can slip in and lose a note.
    appAddNewTaskNotes({ form, caller }) {
      const user = caller()
      const task = taskOf(form, user)
      if (!task) return refuse(TASK_NOT_FOUND)
      if (!isRelated(task, user.UserID)) return refuse(NOT_YOUR_TASK)
      const text = form.text('notes')
      if (!hasVisibleText(text)) return refuse('Please enter notes.')
      if (text.length > fieldLimits.notes) return refuse(tooLong('A note', fieldLimits.notes))
      let notes: unknown
      try {
        notes = task.TaskNotes === null ? [] : JSON.parse(task.TaskNotes)
      } catch {
        notes = []
      }
      const list = Array.isArray(notes) ? notes : []
      // Counted before the new note is added, so a list may reach the limit exactly but not pass
      // it.
      if (list.length >= MOST_NOTES_PER_TASK) return refuse(TOO_MANY_NOTES)
      // Goes at the end, so the stored list runs from oldest to newest. The author's name is
      // copied in as it is now; a later change of name does not alter old notes.
      list.push({
        TaskNotes: text,
        CreatedBy: user.DisplayName,
        CreatedDT: noteStamp(now()),
        CreatedUserID: user.UserID,
      })
      saveNotes.run(JSON.stringify(list), task.TaskID)
      return ok(null, 'Note added successfully.')
    },

    appDoneOrCancelTask({ form, caller }) {
      const user = caller()
      const status = form.id('status')
      // Past this line the status is 1 or 2, which is why the choices below test only for 1 and
      // treat the rest as a cancellation.
      if (status !== 1 && status !== 2) return refuse('Unknown task status.')
      const task = taskOf(form, user)
      if (!task) return refuse(TASK_NOT_FOUND)
      if (!isRelated(task, user.UserID)) return refuse(NOT_YOUR_TASK)
      // The task detail offers Cancel only on the outbox, that is to the assigner.
      if (status === 2 && task.AssignedByUserID !== user.UserID) return refuse(ONLY_ASSIGNER_CANCELS)
      // Done and cancelled are final here: a finished task can neither be cancelled nor be given a
      // new completion time.
      if (task.Status !== 0) return refuse('This task is no longer pending.')
      const update = status === 1 ? markDone : markCancelled
      update.run(localIso(now()), task.TaskID)
      return ok(null, status === 1 ? 'Task marked as done.' : 'Task cancelled.')
    },

    // Runs every check before the first write, and the first one that fails decides the refusal.
    // The insert comes last and makes one task per assignee, all with the same content.
    appCreateTask({ form, caller }) {
      const creator = caller()
      // The home screen offers no task entry to this role.
      if (creator.roleType === 'NP Officer') return refuse('You are not allowed to create tasks.')
      // Trimmed before the checks, so the length limit applies to the text that is stored.
      const title = form.text('title').trim()
      if (!hasVisibleText(title)) return refuse('Please enter title.')
      if (title.length > fieldLimits.title) return refuse(tooLong('The title', fieldLimits.title))
      if (hasControlOrOverride(title)) return refuse('The title holds characters that are not allowed.')
      const details = form.text('details')
      if (details.length > fieldLimits.details) {
        return refuse(tooLong('The description', fieldLimits.details))
      }
      const filePath = form.text('filePath')
      if (filePath.length > FILE_PATH_LIMIT) return refuse(tooLong('The picture path', FILE_PATH_LIMIT))
      const assignees = assigneesOf(form, creator)
      // A text here is the refusal; past this line assignees is a list with at least one user.
      if (typeof assignees === 'string') return refuse(assignees)
      // Only the id comes from the form. The issue's name, department and type are copied into the
      // task from this row, so a request cannot make them disagree.
      const issue = issueOfAgency.get(form.id('issueID') ?? 0, creator.AgencyID)
      if (!issue) return refuse('Please select issue.')
      const townID = optionalId(form, 'townID')
      // Three cases: null is refused, 0 means no town and skips the lookup, and any other id must
      // be a town of the creator's agency. The visit link below follows the same rule.
      if (townID === null || (townID !== 0 && !townOfAgency.get(townID, creator.AgencyID))) {
        return refuse('Please select town.')
      }
      const priority = form.text('priority')
      // The form's values differ from the stored ones: '1' is stored as 1, and '0' as 2.
      if (priority !== '0' && priority !== '1') return refuse('Unknown priority.')
      // Gives local midnight of the day, so "05-Mar-2026" is stored as "2026-03-05T00:00:00". A
      // day that does not exist, such as "31-Feb-2026", gives null and is refused.
      const due = readFormDay(form.text('expcompletionDT'))
      if (!due) return refuse('Please enter a valid finish by date.')
      if (!finishByInWindow(due, now())) {
        return refuse(`Please enter a finish by date from today to ${FINISH_BY_YEARS} years ahead.`)
      }
      const visitLinkID = optionalId(form, 'visitLinkID')
      if (visitLinkID === null || (visitLinkID !== 0 && !visitOfAgency.get(visitLinkID, creator.AgencyID))) {
        return refuse('Visit not found.')
      }

      // Taken once, before the inserts, so all tasks of a group carry the same creation time.
      const createdDT = localIso(now())
      // All tasks of a group are created or none: if one insert throws, the transaction undoes
      // those before it. The ids come back in the order of the assignees.
      const taskIDs = db.transaction(() =>
        assignees.map((assignee) =>
          Number(
            insertTask.run({
              AgencyID: creator.AgencyID,
              Title: title,
              Details: details,
              // The list's priority criterion offers 1 for high and 2 for normal.
              Priority: priority === '1' ? 1 : 2,
              ExpCompletionDT: localIso(due),
              CreatedDT: createdDT,
              AssignedToUserID: assignee.UserID,
              AssignedByUserID: creator.UserID,
              SupervisorID: assignee.SupervisorID,
              DisplayName: assignee.DisplayName,
              AssignByName: creator.DisplayName,
              IssueID: issue.IssueID,
              IssueName: issue.IssueName,
              IssueDeptID: issue.DeptID,
              TaskTypeID: issue.TaskTypeID,
              UserDeptID: assignee.DeptID,
              TownID: townID,
              VisitLinkID: visitLinkID,
              FilePath: filePath,
            }).lastInsertRowid,
          ),
        ),
      )()
      return ok(
        { TaskIDs: taskIDs },
        taskIDs.length === 1 ? 'Task created successfully.' : 'Tasks created successfully.',
      )
    },
  }
}
