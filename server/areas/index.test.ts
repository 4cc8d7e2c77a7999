/*
 * Checks that handlers and operations match in both directions, since the handler type makes each
 * one optional and createApp answers 404 for an operation without one.
 */
import { describe, expect, it } from 'vitest'
import { operations, type OperationName } from '../../src/factories/operations.ts'
import { createAccess } from '../access.ts'
import { testServer } from '../testServer.ts'
import { handlersOf } from './index.ts'

describe('the areas', () => {
  const { db } = testServer()
  const handlers = handlersOf({ db, access: createAccess(db), now: () => new Date() })
  const names = Object.keys(operations) as OperationName[]

  it('answer every operation of the app', () => {
    // Comparing names instead of counts makes a failure list the missing ones.
    expect(names.filter((name) => !handlers[name])).toEqual([])
  })

  it('answer only operations the app calls', () => {
    expect(Object.keys(handlers).filter((name) => !(name in operations))).toEqual([])
  })
})
