/*
 * Checks the textbook picker from the home page and back, once confirming another book and once
 * leaving without saving. Both tests start from a fresh visitor account, whose home page shows
 * 数学七年级上册. Tapping a book only marks it in the picker; the confirm button or the answer to the
 * save question decides what home shows afterwards.
 */
import { randomUUID } from 'node:crypto'
import { test, expect, type Page } from '@playwright/test'
import { storeLoginRecord, top } from './support/app'
import { visitorLogin } from './support/server'

/** A visitor account of its own, met for the first time on the home page. */
async function newPupilAtHome(page: Page, origin: string): Promise<void> {
  // The login record is stored before the first load, so the app opens on home and not on the
  // login page. The random id gives every call an account without an earlier choice of book, which
  // the first checks of both tests rely on.
  await storeLoginRecord(page, await visitorLogin(origin, `e2e-book-${randomUUID()}`))
  await page.goto('/')
  await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index', { timeout: 10_000 })
}

test.describe('textbook picker', () => {
  test('a new pupil picks another book and the home page reloads with its chapters', async ({ page, baseURL }) => {
    await newPupilAtHome(page, baseURL!)
    const home = top(page)
    await expect(home.getByTestId('book-button')).toContainText('数学七年级上册', { timeout: 10_000 })
    await expect(home.getByTestId('chapter-card')).toContainText('有理数')

    await home.getByTestId('book-button').click()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/book/index')
    const picker = top(page)
    // Opened with the pupil's book: junior high, maths, its version and that book selected.
    await expect(picker.locator('.stage-item--on')).toHaveText('初中')
    await expect(picker.locator('.version-row--on')).toContainText('人教版')
    await expect(picker.locator('.book-item--on')).toContainText('数学七年级上册')

    await picker.locator('.book-item', { hasText: '数学七年级下册' }).click()
    await expect(picker.locator('.book-item--on')).toContainText('数学七年级下册')
    await picker.getByTestId('book-confirm').click()

    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
    const back = top(page)
    await expect(back.getByTestId('book-button')).toContainText('数学七年级下册', { timeout: 10_000 })
    // The chapter is checked besides the button, since a new title alone would not show that the
    // content was loaded again.
    await expect(back.getByTestId('chapter-card')).toContainText('相交线与平行线')
  })

  test('leaving with a changed book asks first, and "不保存" keeps the old book', async ({ page, baseURL }) => {
    await newPupilAtHome(page, baseURL!)
    const home = top(page)
    await expect(home.getByTestId('book-button')).toContainText('数学七年级上册', { timeout: 10_000 })
    await home.getByTestId('book-button').click()
    const picker = top(page)
    await expect(picker.locator('.book-item--on')).toContainText('数学七年级上册')
    await picker.locator('.book-item', { hasText: '数学八年级上册' }).click()

    // The marked book now differs from the pupil's own, so closing must raise the question and not
    // leave at once.
    await picker.getByTestId('book-header-close').click()
    await expect(picker.getByTestId('book-save-pop')).toContainText('是否保存此次修改？')
    await picker.getByTestId('book-save-no').click()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
    // The book marked last was 数学八年级上册; home still naming the first one shows that the choice was
    // dropped.
    await expect(top(page).getByTestId('book-button')).toContainText('数学七年级上册')
  })
})
