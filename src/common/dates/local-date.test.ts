/*
 * Holds the launch path's date functions to dayjs by running both on the same input, so no
 * expected value is written out by hand.
 */
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { localDay, parseLocalDate } from './local-date'

// dayjs is the reference: these rules replaced it on the launch path and must read dates as it did.
describe('parseLocalDate', () => {
  it.each<[string, Date | string | number]>([
    ['a date', new Date(2024, 2, 5, 8, 30)],
    ['a time stamp', 1_700_000_000_123],
    ['a day text', '2024-03-05'],
    ['a day text with slashes', '2024/3/5'],
    ['a year and month', '2024-03'],
    ['a year alone', '2024'],
    ['a local time text', '2024-03-05 08:30:15.1234'],
    ['a T time text', '2024-03-05T23:59'],
    ['a UTC text', '2024-03-05T08:30:00Z'],
    ['an offset text', '2024-03-05T08:30:00+08:00'],
    ['a month name text', 'March 5, 2024'],
    ['nonsense', 'not a date'],
  ])('reads %s as dayjs does', (_name, input) => {
    // Compared as milliseconds: 'not a date' gives NaN on both sides, and toBe counts NaN as equal
    // to NaN.
    expect(parseLocalDate(input).getTime()).toBe(dayjs(input).valueOf())
  })
})

describe('localDay', () => {
  // The year 999 checks the padding to four digits, 0999.
  it.each([new Date(2024, 0, 1), new Date(2024, 11, 31, 23, 59), new Date(999, 5, 9)])('%s', (d) => {
    expect(localDay(d)).toBe(dayjs(d).format('YYYY-MM-DD'))
  })
})
