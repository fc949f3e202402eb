/** The reply envelope of every endpoint: "code" 1 accepted, 0 refused. */
export interface Envelope {
  code: number;
  message?: string;
  error?: string;
  data: unknown;
}

export function ok(data: unknown, message = '成功'): Envelope {
  return { code: 1, message, data };
}

export function refuse(error: string): Envelope {
  return { code: 0, error, data: null };
}

/** The body of an HTTP 401 answer. */
export const NOT_LOGGED_IN: Envelope = { code: 0, message: '登录已失效，请重新登录', data: null };
