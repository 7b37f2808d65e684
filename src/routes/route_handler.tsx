import { IndexPage } from '../pages/index/index_page'
import { LoginPage } from '../pages/login/login_page'
import type { Handler, RouteParams } from '../platform/router'
import {
  AppealOrder,
  CommentOrder,
  EditingMaterials,
  NotFoundPage,
  OrderDeatail,
  UserIndex,
  UserWithdrawa,
} from './screens'

/** The first value of a parameter, percent-decoded; a missing parameter is an error. */
function param(params: RouteParams, name: string): string {
  const values = params[name]
  if (!values || values.length === 0) throw new Error(`route parameter "${name}" is missing`)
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
  handlerFunc: (_context, params) => <UserWithdrawa money={param(params, 'money')} />,
}

/** Paths without a route: reported on the console, with a plain page that leads back. */
export const notFoundHandler: Handler = {
  handlerFunc: () => {
    console.log('route not found!')
    return <NotFoundPage />
  },
}
