// The demo server's tables, for every area the app talks to. Identifiers are the server's field
// names so rows go out as records without renaming. Dates are local ISO texts (see dates.ts).
// "0" means none for SupervisorID, TownID and VisitLinkID, as the app expects, so those carry no
// foreign key.
export const schema = `
CREATE TABLE agencies (
  AgencyID INTEGER PRIMARY KEY,
  AccountName TEXT NOT NULL UNIQUE CHECK (AccountName = lower(AccountName)),
  Agency TEXT NOT NULL DEFAULT '0'
);

CREATE TABLE departments (
  DeptID INTEGER PRIMARY KEY,
  AgencyID INTEGER NOT NULL REFERENCES agencies(AgencyID),
  Dept TEXT NOT NULL
);

CREATE TABLE towns (
  TownID INTEGER PRIMARY KEY,
  AgencyID INTEGER NOT NULL REFERENCES agencies(AgencyID),
  Town TEXT NOT NULL
);

CREATE TABLE users (
  UserID INTEGER PRIMARY KEY,
  AgencyID INTEGER NOT NULL REFERENCES agencies(AgencyID),
  UserName TEXT NOT NULL COLLATE NOCASE,
  DisplayName TEXT NOT NULL,
  Designation TEXT NOT NULL DEFAULT '',
  roleType TEXT NOT NULL,
  userType TEXT NOT NULL,
  QELLevel INTEGER NOT NULL DEFAULT 0,
  SupervisorID INTEGER NOT NULL DEFAULT 0,
  DeptID INTEGER REFERENCES departments(DeptID),
  TownID INTEGER NOT NULL DEFAULT 0,
  password_salt TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  UNIQUE (AgencyID, UserName)
);

CREATE TABLE issues (
  IssueID INTEGER PRIMARY KEY,
  AgencyID INTEGER NOT NULL REFERENCES agencies(AgencyID),
  IssueName TEXT NOT NULL,
  DeptID INTEGER NOT NULL REFERENCES departments(DeptID),
  TaskTypeID INTEGER NOT NULL DEFAULT 0,
  HighPriority INTEGER NOT NULL,
  Normal INTEGER NOT NULL
);

CREATE TABLE visits (
  VisitID INTEGER PRIMARY KEY,
  AgencyID INTEGER NOT NULL REFERENCES agencies(AgencyID),
  StatusID INTEGER NOT NULL,
  DisplayName TEXT NOT NULL,
  Mobile TEXT NOT NULL DEFAULT '',
  Email TEXT NOT NULL DEFAULT '',
  Town TEXT NOT NULL DEFAULT '',
  District TEXT NOT NULL DEFAULT '',
  HostUserID INTEGER NOT NULL REFERENCES users(UserID),
  Subject TEXT NOT NULL DEFAULT '',
  Details TEXT NOT NULL DEFAULT '',
  PlannedStartDT TEXT,
  ArrivalDT TEXT,
  InDT TEXT,
  OutDT TEXT,
  CancelDT TEXT,
  CancelReason TEXT,
  DoneNotes TEXT,
  CreatedDT TEXT NOT NULL
);

-- Snapshot columns (DisplayName, AssignByName, IssueName, IssueDeptID, UserDeptID, TaskTypeID)
-- keep what the task was created with, as a task record shows it.
CREATE TABLE tasks (
  TaskID INTEGER PRIMARY KEY AUTOINCREMENT,
  AgencyID INTEGER NOT NULL REFERENCES agencies(AgencyID),
  Title TEXT NOT NULL,
  Details TEXT,
  Status INTEGER NOT NULL DEFAULT 0 CHECK (Status IN (0, 1, 2)),
  Priority INTEGER NOT NULL DEFAULT 2,
  ExpCompletionDT TEXT NOT NULL,
  CompletionDT TEXT,
  CancelledDT TEXT,
  CreatedDT TEXT NOT NULL,
  AssignedToUserID INTEGER NOT NULL REFERENCES users(UserID),
  AssignedByUserID INTEGER NOT NULL REFERENCES users(UserID),
  SupervisorID INTEGER NOT NULL DEFAULT 0,
  DisplayName TEXT,
  AssignByName TEXT,
  IssueID INTEGER NOT NULL REFERENCES issues(IssueID),
  IssueName TEXT,
  IssueDeptID INTEGER,
  TaskTypeID INTEGER,
  UserDeptID INTEGER,
  TownID INTEGER NOT NULL DEFAULT 0,
  TransferRequestID INTEGER NOT NULL DEFAULT 0,
  ReOpenStatus INTEGER NOT NULL DEFAULT 0,
  ReOpenReason TEXT,
  AssigneeUpdateDT TEXT,
  SupervisorUpdateDT TEXT,
  AssignerUpdateDT TEXT,
  VisitBy TEXT,
  TaskNotes TEXT,
  VisitLinkID INTEGER NOT NULL DEFAULT 0,
  FilePath TEXT NOT NULL DEFAULT ''
);
CREATE INDEX tasks_by_assignee ON tasks (AssignedToUserID);
CREATE INDEX tasks_by_assigner ON tasks (AssignedByUserID);
CREATE INDEX tasks_by_supervisor ON tasks (SupervisorID);
CREATE INDEX tasks_by_visit ON tasks (VisitLinkID);

CREATE TABLE meetings (
  MeetingID INTEGER PRIMARY KEY,
  AgencyID INTEGER NOT NULL REFERENCES agencies(AgencyID),
  Title TEXT NOT NULL,
  OrganizerUserID INTEGER NOT NULL REFERENCES users(UserID),
  Date TEXT NOT NULL,
  FromTime TEXT NOT NULL,
  ToTime TEXT NOT NULL,
  Venue TEXT NOT NULL DEFAULT '',
  Details TEXT NOT NULL DEFAULT '',
  Lock INTEGER NOT NULL DEFAULT 0 CHECK (Lock IN (0, 1)),
  IsDeleted INTEGER NOT NULL DEFAULT 0 CHECK (IsDeleted IN (0, 1))
);

-- PresenterUserID: who takes the item; the organizer when none.
CREATE TABLE agenda (
  AgendaID INTEGER PRIMARY KEY,
  MeetingID INTEGER NOT NULL REFERENCES meetings(MeetingID),
  Position INTEGER NOT NULL,
  Agenda TEXT NOT NULL,
  PresenterUserID INTEGER REFERENCES users(UserID)
);

CREATE TABLE minutes (
  MinuteID INTEGER PRIMARY KEY,
  MeetingID INTEGER NOT NULL REFERENCES meetings(MeetingID),
  AgendaID INTEGER NOT NULL REFERENCES agenda(AgendaID),
  Notes TEXT NOT NULL,
  CreatedUserID INTEGER NOT NULL REFERENCES users(UserID),
  CreatedDT TEXT NOT NULL
);

-- Role 'officer' attends, 'noteTaker' records minutes; Position keeps the order names are shown in.
CREATE TABLE meeting_officers (
  MeetingID INTEGER NOT NULL REFERENCES meetings(MeetingID),
  UserID INTEGER NOT NULL REFERENCES users(UserID),
  Role TEXT NOT NULL CHECK (Role IN ('officer', 'noteTaker')),
  Position INTEGER NOT NULL,
  PRIMARY KEY (MeetingID, UserID, Role)
);
`

// Sessions and picture owners are added to databases made before them too, so this runs on every open.
export const sessionSchema = `
CREATE TABLE IF NOT EXISTS sessions (
  TokenHash TEXT PRIMARY KEY,
  UserID INTEGER NOT NULL REFERENCES users(UserID),
  ExpiresAt INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions (ExpiresAt);

-- The uploader of each stored picture, by its path under the upload folder (agency first).
CREATE TABLE IF NOT EXISTS pictures (
  Path TEXT PRIMARY KEY,
  UserID INTEGER NOT NULL REFERENCES users(UserID),
  StoredAt INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pictures_by_user ON pictures (UserID, StoredAt);
`
