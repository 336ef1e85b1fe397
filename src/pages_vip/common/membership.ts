/** Who counts as a member on the community pages: any subject held with `getIsMember` 1. */

export interface MemberSubject {
  getIsMember?: number | string
  subjectId?: number | string
  subjectContent?: string
}

function memberEntries(userData: unknown): MemberSubject[] {
  const list = (userData as { memberInfoSubjectInfoList?: unknown } | null | undefined)?.memberInfoSubjectInfoList
  return Array.isArray(list) ? list.filter((m): m is MemberSubject => !!m && typeof m === 'object' && Number(m.getIsMember) === 1) : []
}

export const isMember = (userData: unknown): boolean => memberEntries(userData).length > 0

export const memberSubjectIds = (userData: unknown): Array<number | string> =>
  memberEntries(userData).flatMap((m) => (m.subjectId === undefined ? [] : [m.subjectId]))

/** "数学/物理会员", or "未购买会员" without a membership. */
export function boughtGoods(userData: unknown): string {
  const names = memberEntries(userData).map((m) => m.subjectContent ?? '')
  return names.length ? names.join('/') + '会员' : '未购买会员'
}
