// The bench's member and data on the sandbox, through the service's own endpoints.
import type { FastifyInstance, InjectOptions } from 'fastify'
import type { Session } from './profile'
import { allEndpoints } from '../../contract/index'

/** The demo member of the sandbox's seed. */
const DEMO = { mobile: '13800138000', password: 'orvalen123' }

interface Envelope<T> { code: number, msg: string, data: T }

/** A request to an endpoint by the contract's method: GET data in the query, POST data as the JSON body. */
export function requestOf(path: string, data: Record<string, unknown> = {}, token?: string): InjectOptions {
  const endpoint = allEndpoints().find(entry => entry.endpoint.path === path)?.endpoint
  if (!endpoint)
    throw new Error(`${path} is no endpoint of the contract`)
  const headers = { 'content-type': 'application/json;charset:utf-8', ...(token ? { app_auth: token } : {}) }
  if (endpoint.method === 'POST')
    return { method: 'POST', url: `/app/${path}`, payload: data, headers }
  return { method: 'GET', url: `/app/${path}`, query: Object.fromEntries(Object.entries(data).map(([name, value]) => [name, String(value)])), headers }
}

/** One request to the service, answered in its envelope; anything but code 200 stops the bench. */
export async function call<T>(server: FastifyInstance, path: string, payload?: Record<string, unknown>, token?: string): Promise<T> {
  const response = await server.inject(requestOf(path, payload, token))
  const body = response.json() as Envelope<T>
  if (body.code !== 200)
    throw new Error(`${path}: ${response.body}`)
  return body.data
}

/** Logs the demo member in, as the login page does, and keeps what the app keeps. */
export async function logIn(server: FastifyInstance): Promise<Session> {
  const profile = await call<{ token: string }>(server, 'v3/login', { type: 0, ...DEMO, loginType: 'password' })
  return { token: profile.token, userInfo: JSON.stringify(profile) }
}

/** The bench member's account as the service sends it. */
export function memberAccount(server: FastifyInstance, session: Session) {
  return call<Record<string, unknown>>(server, 'member/memberAccount', undefined, session.token)
}

/** The first of the mall's recommended goods: a seed goods every start can open. */
export async function seedGoodsId(server: FastifyInstance): Promise<number> {
  const goods = await call<{ id: number }[]>(server, 'goods/list', { recommend: 1 })
  return goods[0].id
}

/** Adds `count` goods to a second-level category; returns the first new goods id. */
export async function addGoods(server: FastifyInstance, count: number, catId: number): Promise<number> {
  const response = await server.inject({ method: 'POST', url: '/__sandbox/shop/bulkGoods', payload: { count, catId } })
  const body = response.json() as Envelope<{ first: number }>
  if (body.code !== 200)
    throw new Error(`could not add the goods: ${response.body}`)
  return body.data.first
}

/** How many orders the member has, of every status. */
export async function orderCount(server: FastifyInstance, session: Session): Promise<number> {
  const page = await call<{ total: number }>(server, 'member/order/page', { page: 1, size: 1, type: null }, session.token)
  return page.total
}

/**
 * Places orders for the member until he has `total`, each of one piece, unpaid, through the order
 * confirmation's own endpoint, on goods added for them (each has 99 pieces in stock).
 */
export async function fillOrders(server: FastifyInstance, session: Session, total: number, catId: number) {
  const missing = total - (await orderCount(server, session))
  if (missing <= 0)
    return
  const addresses = await call<{ id: number }[]>(server, 'member/memberaddress/getAddressListByMemberId', undefined, session.token)
  const goodsCount = Math.ceil(missing / 90)
  const first = await addGoods(server, goodsCount, catId)
  const products: number[] = []
  for (let id = first; id < first + goodsCount; id++) {
    const detail = await call<{ productList: { id: number }[] }>(server, `goods/goodsdetail?id=${id}`)
    const product = detail.productList[0]
    if (!product)
      throw new Error(`goods ${id} has no product to order`)
    products.push(product.id)
  }
  for (let i = 0; i < missing; i++) {
    await call(server, 'member/order/submit', {
      productId: products[i % products.length],
      goodsNum: 1,
      addressId: addresses[0].id,
      paymentType: 4,
      orderType: 0,
      descript: null,
    }, session.token)
  }
}
