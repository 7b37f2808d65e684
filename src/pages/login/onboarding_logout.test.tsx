/*
 * Checks the logout button on three onboarding pages, each rendered as the only page with a user
 * signed in. Both tests press the button and wait for the question: one cancels and expects page,
 * token and push alias untouched, the other confirms and expects the login page alone, an empty
 * profile and the alias deleted.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react'
import type { ReactNode } from 'react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Global } from '../../common/global'
import { User } from '../../models/user_bean'
import { UserModel } from '../../states/profile_change_notifier'
import { renderApp, settle } from '../../test/harness'
import { answer, installApiServer, ok } from '../../test/server'
import { ExamineWidget } from './examine_page'
import { ExamineStatusWidget } from './examinestatus_page'
import { TagWidget } from './select_page'

installApiServer()
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  answer('api/store.category/getStoreCat', ok([{ id: 3, name: '保洁' }]))
})

// After a restart the shell leaves each of these as the only page: nothing to go back to.
const pages: [string, ReactNode][] = [
  ['TagWidget', <TagWidget key="tag" />],
  ['ExamineWidget', <ExamineWidget key="examine" />],
  ['ExamineStatusWidget', <ExamineStatusWidget key="refused" reason="证件照片不清晰" />],
]

async function signedInOn(name: string, page: ReactNode, isApply: number) {
  const app = renderApp(page, name)
  new UserModel().user = User.fromJson({ id: 41, token: 'T-onboarding', is_apply: isApply })
  // Waits until the profile has been saved, so that the logout test sees a stored profile being
  // emptied and not one that was never written.
  await waitFor(async () => expect(await app.fake.preferences.getString('profile')).toContain('T-onboarding'))
  await settle()
  return app
}

// The position in pages is passed on as is_apply: 0, 1 and 2 from first to last. Reordering the
// list changes the user each page is tested with.
describe.each(pages.map(([name, page], isApply) => ({ name, page, isApply })))(
  '"退出登录" on $name',
  ({ name, page, isApply }) => {
    it('asks first; "取消" keeps the session and the page', async () => {
      const app = await signedInOn(name, page, isApply)
      fireEvent.click(screen.getByRole('button', { name: '退出登录' }))
      await settle()
      expect(screen.getByText('确定退出程序吗?')).toBeTruthy()
      fireEvent.click(screen.getByText('取消'))
      await settle()
      expect(app.names()).toEqual([name])
      expect(Global.profile.token).toBe('T-onboarding')
      expect(app.fake.pushLog).not.toContainEqual(['deleteAlias', null])
    })

    it('"确定" ends the session as the user centre does: the login page alone, the profile empty', async () => {
      const app = await signedInOn(name, page, isApply)
      fireEvent.click(screen.getByRole('button', { name: '退出登录' }))
      await settle()
      fireEvent.click(screen.getByText('确定'))
      await settle()
      expect(app.names()).toEqual(['/login_page'])
      expect(screen.getByPlaceholderText('请输入手机号')).toBeTruthy()
      expect(Global.profile).toMatchObject({ token: null, user: null })
      // The stored copy is cleared asynchronously, after the one in memory, hence the polling.
      await waitFor(async () => expect(await app.fake.preferences.getString('profile')).toBe(''))
      expect(app.fake.pushLog).toContainEqual(['deleteAlias', null])
    })
  },
)
