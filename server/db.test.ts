/*
 * Checks on in-memory databases that `connect` hands back the same statement object for a repeated
 * text, and a different one for another text, and that foreign keys are enforced.
 */
import { describe, expect, it } from 'vitest'
import { connect } from './db.ts'

describe('a connection', () => {
  it('prepares each statement text once and keeps it, so no statement is left to the collector', () => {
    const db = connect(':memory:')
    db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)')
    const insert = db.prepare('INSERT INTO notes (text) VALUES (?)')
    insert.run('first')
    expect(db.prepare('INSERT INTO notes (text) VALUES (?)')).toBe(insert)
    expect(db.prepare('SELECT text FROM notes').all()).toEqual([{ text: 'first' }])
    expect(db.prepare('SELECT text FROM notes')).not.toBe(insert)
  })

  it('has foreign keys on', () => {
    const db = connect(':memory:')
    db.exec('CREATE TABLE a (id INTEGER PRIMARY KEY); CREATE TABLE b (a INTEGER REFERENCES a(id))')
    expect(() => db.prepare('INSERT INTO b (a) VALUES (?)').run(7)).toThrow(/FOREIGN KEY/)
  })
})
