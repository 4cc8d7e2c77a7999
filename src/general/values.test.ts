import { describe, expect, it } from 'vitest'
import { httpsAddress } from './values'

describe('httpsAddress', () => {
  it.each([
    ['https://example.com/quenby', 'https://example.com/quenby'],
    ['HTTPS://Example.com', 'https://example.com/'],
    ['http://example.com/quenby', null],
    ['javascript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['//example.com/quenby', null],
    ['https:', null],
    ['', null],
  ])('%j gives %j', (text, expected) => {
    expect(httpsAddress(text)).toBe(expected)
  })
})
