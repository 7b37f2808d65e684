import { afterEach, describe, expect, it, vi } from 'vitest'
import { pushScreen, registerScreens, type ScreenTable } from '../navigation/push_screen'
import type { ScreenName } from '../navigation/screen_params'
import { lazyScreen } from '../platform/lazy_screen'
import { type BuildContext, NavigatorState } from '../platform/navigation'
import { screens } from './screens'

function start(): { nav: NavigatorState; context: BuildContext } {
  registerScreens(screens, async () => undefined)
  const nav = new NavigatorState()
  void nav.push({ name: 'start', build: () => null })
  return { nav, context: { navigator: nav, entryId: nav.top!.id } }
}

afterEach(() => vi.restoreAllMocks())

describe('pushScreen', () => {
  // The stack names that tests and the pages' `data-entry` have always read.
  it.each<[ScreenName, string]>([
    ['GrabOrderDeatail', 'OrderDeatail'],
    ['OrderDeatail', 'OrderDeatail'],
    ['Notice', 'Notice'],
    ['UserMessage', 'UserMessage'],
    ['SetPage', 'Set'],
    ['FeedPage', 'FeedPage'],
    ['BalanceList', 'BalanceList'],
    ['ChangeMobile', 'ChangeMobile'],
    ['LoginPassword', 'LoginPassword'],
    ['UserAgreement', 'UserAgreement'],
    ['PrivacyAgreement', 'PrivacyAgreement'],
    ['ServiceAgreement', 'ServiceAgreement'],
    ['Register', 'Register'],
    ['Forget', 'Forget'],
    ['Binding', 'Binding'],
    ['RegisterAgreement', 'RegisterAgreement'],
    ['TagWidget', 'TagWidget'],
    ['Infomation', 'Infomation'],
    ['ExamineWidget', 'ExamineWidget'],
    ['ExamineStatusWidget', 'ExamineStatusWidget'],
  ])('pushes %s under the stack name %s, on top of the current page', (name, stackName) => {
    const { nav, context } = start()
    void pushScreen(context, name, {} as never)
    expect(nav.stack.map((entry) => entry.name)).toEqual(['start', stackName])
  })

  it('makes the screen the only page when asked to replace everything', () => {
    const { nav, context } = start()
    void nav.push({ name: 'more', build: () => null })
    void pushScreen(context, 'TagWidget', {}, 'replaceAll')
    expect(nav.stack.map((entry) => entry.name)).toEqual(['TagWidget'])
  })

  it('ends with the value the screen is closed with', async () => {
    const { nav, context } = start()
    const closed = pushScreen(context, 'AppealOrder', { orderId: '3' })
    nav.pop('1')
    await expect(closed).resolves.toBe('1')
  })

  it('builds the screen with the parameters it was given', () => {
    const seen: unknown[] = []
    const Echo = lazyScreen('Echo', async () => (props: { id: number }) => {
      seen.push(props)
      return null
    })
    registerScreens({ ...screens, Notice: Echo }, async () => undefined)
    const nav = new NavigatorState()
    void pushScreen({ navigator: nav }, 'Notice', { id: 13 })
    const built = nav.top!.build() as { props: unknown }
    expect(built.props).toEqual({ id: 13 })
  })
})

// The compiler holds every screen to its parameters; these lines fail the type check once it stops.
// biome-ignore lint/suspicious/noExportsInTest: never run, only type-checked (exported so it counts as used)
export function typeChecks(context: BuildContext): void {
  // @ts-expect-error the grab-order detail needs its order id
  void pushScreen(context, 'GrabOrderDeatail', {})
  // @ts-expect-error the own-order detail takes the id as text
  void pushScreen(context, 'OrderDeatail', { orderId: 7 })
  const wrongProps = lazyScreen('Notice', async () => (_props: { orderId: string }) => null)
  // @ts-expect-error a table whose screen takes other parameters than declared
  void ({ ...screens, Notice: wrongProps } satisfies ScreenTable)
  const extraProps = lazyScreen('Notice', async () => (_props: { id: number; more: string }) => null)
  // @ts-expect-error a screen that needs more than it is given
  void ({ ...screens, Notice: extraProps } satisfies ScreenTable)
  const fewerProps = lazyScreen('Notice', async () => () => null)
  // @ts-expect-error a screen that ignores a declared parameter: the table and the screen disagree
  void ({ ...screens, Notice: fewerProps } satisfies ScreenTable)
}
