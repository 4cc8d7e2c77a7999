// Demo agencies with their departments, towns and users.
import { hashPassword } from '../passwords.ts'
import type { Insert } from './insert.ts'

/**
 * A user row as the `users` table takes it: seedAgencies spreads the whole object into the insert,
 * so every key here has to be a column name there. SupervisorID and TownID may be 0, which matches
 * no seeded user or town.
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
  SupervisorID: number
  DeptID: number
  TownID: number
}

export const demoAgencies = [
  { AgencyID: 1, AccountName: 'demo', Agency: '1' },
  { AgencyID: 2, AccountName: 'qeldemo', Agency: '0' },
]

/**
 * DeptIDs run on across both agencies (1 to 3, then 4 and 5); users and issues refer to a
 * department by this number alone.
 */
const departments = [
  { DeptID: 1, AgencyID: 1, Dept: 'Revenue' },
  { DeptID: 2, AgencyID: 1, Dept: 'Health' },
  { DeptID: 3, AgencyID: 1, Dept: 'Works' },
  { DeptID: 4, AgencyID: 2, Dept: 'Planning' },
  { DeptID: 5, AgencyID: 2, Dept: 'Finance' },
]

const towns = [
  { TownID: 1, AgencyID: 1, Town: 'Northfield' },
  { TownID: 2, AgencyID: 1, Town: 'Riverton' },
  { TownID: 3, AgencyID: 1, Town: 'Eastgate' },
  // The executive agency's form shows no town, but its task entry opens only with a town list.
  { TownID: 4, AgencyID: 2, Town: 'Harbour' },
  { TownID: 5, AgencyID: 2, Town: 'Hillside' },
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
 * Parents go in before the rows that name them: agencies, then departments and towns, then users,
 * so references hold at each insert. The order inside demoUsers matters for the same reason:
 * ravi's SupervisorID 101 points at asha, whose row is already in.
 */
export function seedAgencies(insert: Insert, password: string): void {
  for (const agency of demoAgencies) insert('agencies', agency)
  for (const department of departments) insert('departments', department)
  for (const town of towns) insert('towns', town)
  for (const user of demoUsers) {
    // Hashed inside the loop, so each row stores the salt and hash of its own call although all
    // demo users share one password.
    const { salt, hash } = hashPassword(password)
    // Only the salt and hash join the user's fields; the plain password is not part of the row.
    insert('users', { ...user, password_salt: salt, password_hash: hash })
  }
}
