/** What the choosers highlight. */
import type { DefinitionEntry, Fragment } from '../videoUtils/records'

export type { DefinitionEntry, Fragment }

export const RATE_LIST = ['0.8', '1.0', '1.25', '1.5', '2.0'] as const

/** Rates compare by value: the number 2 is the row "2.0". */
export function sameRate(a: string | number, b: string | number): boolean {
  return Number(a) === Number(b)
}

export function isSelectedSource(entry: DefinitionEntry, selectedTitle: string): boolean {
  return !!entry.src && entry.title === selectedTitle
}

/** A fragment holds its start but not its end, where the next one begins. */
export function fragmentHolds(f: Fragment, current: number): boolean {
  return f.videoStart <= current && current < f.videoEnd
}
