/** The body of every server operation. `code` 1 (or "1") means success. */
export interface ApiResult<T = unknown> {
  code: number | string
  msg: string
  data: T
  status?: number | string
}
