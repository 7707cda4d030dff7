// The app's one API client.
import { request } from './request'

export const fetch = new request()

export { newIdempotencyKey, preloadEndpoints, request } from './request'
export type { CallOptions, Params, Payload, Sent } from './request'
export type { EndpointData, EndpointKey } from './endpoints'
export type * from './types'
