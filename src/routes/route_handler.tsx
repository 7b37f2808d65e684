/*
 * Connects the app's route paths to the pages they show. `configureRoutes` gives the router one
 * handler for each path, and a handler turns the route's parameters into the props of its page.
 * Pages that need an id or an amount read it through `param`, which throws when the value is
 * absent, so such a page is never built without it.
 */
import { Routes } from '../navigation/routes'
import { IndexPage } from '../pages/index/index_page'
import { LoginPage } from '../pages/login/login_page'
import type { FluroRouter, Handler, RouteParams } from '../platform/router'
import { screens } from './screens'

const { AppealOrder, CommentOrder, EditingMaterials, NotFoundPage, OrderDeatail, UserIndex, UserWithdrawa } =
  screens

/** The first value of a parameter, percent-decoded; a missing parameter is an error. */
function param(params: RouteParams, name: string): string {
  const values = params[name]
  if (!values || values.length === 0) throw new Error(`route parameter "${name}" is missing`)
  // Expects the value still encoded: "%2541" gives "%41". Decoding it beforehand would change such
  // ids, and a bare "%" as in "100%" makes `decodeURIComponent` throw. Further values under the
  // same name are ignored.
  return decodeURIComponent(values[0])
}

export const rootHandler: Handler = { handlerFunc: () => <IndexPage /> }

export const homeHandler: Handler = { handlerFunc: () => <UserIndex /> }

export const loginPageHandler: Handler = { handlerFunc: () => <LoginPage /> }

export const appealOrderHandler: Handler = {
  handlerFunc: (_context, params) => <AppealOrder orderId={param(params, 'id')} />,
}

export const evaluateOrderHandler: Handler = {
  handlerFunc: (_context, params) => <CommentOrder orderId={param(params, 'id')} />,
}

export const orderDeatailHandler: Handler = {
  handlerFunc: (_context, params) => <OrderDeatail orderId={param(params, 'id')} />,
}

export const editUserHandler: Handler = { handlerFunc: () => <EditingMaterials /> }

export const withdrawaHandler: Handler = {
  // The amount is passed on as text, not converted to a number.
  handlerFunc: (_context, params) => <UserWithdrawa money={param(params, 'money')} />,
}

/** Paths without a route: reported on the console, with a plain page that leads back. */
export const notFoundHandler: Handler = {
  handlerFunc: () => {
    console.log('route not found!')
    return <NotFoundPage />
  },
}

/** Registers every route with its handler; run once by the root. */
export function configureRoutes(router: FluroRouter): void {
  router.notFoundHandler = notFoundHandler
  // The order of these calls is the order of `router.paths`, which the test compares as a whole.
  router.define(Routes.mainPage, rootHandler)
  router.define(Routes.userPage, homeHandler)
  router.define(Routes.loginPage, loginPageHandler)
  router.define(Routes.appealOrder, appealOrderHandler)
  router.define(Routes.evaluateOrder, evaluateOrderHandler)
  router.define(Routes.orderDeatail, orderDeatailHandler)
  router.define(Routes.editUser, editUserHandler)
  router.define(Routes.withdrawa, withdrawaHandler)
}
