/** Test aid for the API families on the retrying layer: a layer that records what it was asked to send. */
import { expect, vi } from 'vitest'

export type SentCase<A> = [name: string, call: (api: A) => Promise<unknown>, method: 'GET' | 'POST', path: string, values: Record<string, unknown>]

export function recordingRetry() {
  return { get: vi.fn().mockResolvedValue({ code: 200 }), post: vi.fn().mockResolvedValue({ code: 200 }) }
}

/** Runs one case of a family's table against a fresh recording layer. */
export async function expectSent<A>(create: (http: never) => A, [, call, method, path, values]: SentCase<A>): Promise<void> {
  const http = recordingRetry()
  await call(create(http as never))
  if (method === 'GET') expect(http.get).toHaveBeenCalledWith(path, { params: values })
  else expect(http.post).toHaveBeenCalledWith(path, values)
}
