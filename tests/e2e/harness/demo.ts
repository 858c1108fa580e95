// The demo server's control endpoints, as the tests use them.
import type { FaultKind } from '../../../server/demo_instance';
import type { LoggedRequest } from '../../../server/request_log';
import { instanceUrl, type Instance } from './config';
import { eventually } from './expect';

export const INSTANCES: Instance[] = ['production', 'test'];

export type { FaultKind };
/** A request as the demo server logged it. */
/** A logged request as the control serves it: the body parsed as JSON where it is JSON. */
export type ApiRequest = Omit<LoggedRequest, 'body'> & { body: unknown };

async function control(instance: Instance, path: string, init?: { body?: unknown }): Promise<Response> {
  const response = await fetch(instanceUrl[instance] + path, {
    method: init ? 'POST' : 'GET',
    headers: init?.body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: init?.body === undefined ? undefined : JSON.stringify(init.body),
  });
  if (!response.ok)
    throw new Error(`demo ${instance} ${path}: HTTP ${response.status} ${await response.text()}`);
  return response;
}

export const demoPost = async (instance: Instance, path: string, body: unknown = {}): Promise<void> => {
  await control(instance, path, { body });
};

/** Arms the next `times` requests to `path` on `instance` with a fault. */
export const fault = (instance: Instance, path: string, kind: FaultKind, times = 1): Promise<void> =>
  demoPost(instance, '/__demo/fault', { path, kind, times });

/** The API requests the instance has seen since the last clear, oldest first (CORS preflights left out). */
export async function apiRequests(instance: Instance): Promise<ApiRequest[]> {
  const list = (await (await control(instance, '/__demo/requests')).json()) as ApiRequest[];
  return list.filter((r) => r.method !== 'OPTIONS');
}

export const clearRequests = (instance: Instance): Promise<void> =>
  demoPost(instance, '/__demo/requests/clear');

/** A request header, whatever the case of its name. */
export function header(request: ApiRequest, name: string): string | undefined {
  const key = Object.keys(request.headers).find((k) => k.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : request.headers[key];
}

export const requestsTo = async (instance: Instance, path: string): Promise<ApiRequest[]> =>
  (await apiRequests(instance)).filter((r) => r.path === path);

export async function captchaAnswer(instance: Instance, uuid: string): Promise<string> {
  const reply = (await (await control(instance, `/__demo/captcha/${encodeURIComponent(uuid)}`)).json()) as {
    answer: string;
  };
  return reply.answer;
}

/** Orders, faults and configuration back to their start; the request logs emptied. */
export async function resetDemo(): Promise<void> {
  for (const instance of INSTANCES) {
    await demoPost(instance, '/__demo/reset');
    await clearRequests(instance);
  }
}

/** Waits until the instance has seen at least `count` requests to `path`, and gives them all. */
export const waitForRequests = (instance: Instance, path: string, count = 1): Promise<ApiRequest[]> =>
  eventually(
    `${count} request(s) to ${path} on ${instance}`,
    () => requestsTo(instance, path),
    (list) => list.length >= count,
  );
