import type { APIRequestContext } from '@playwright/test';

/** The back end's control interface: arrange data and check writes as the back end sees them. */
export class Control {
  constructor(private readonly request: APIRequestContext) {}

  async get<T = unknown>(path: string): Promise<T> {
    const res = await this.request.get(`/dev/db?path=${encodeURIComponent(path)}`);
    if (!res.ok()) throw new Error(`GET /dev/db ${path}: ${res.status()}`);
    return (await res.json()) as T;
  }

  async set(path: string, value: unknown): Promise<void> {
    const res = await this.request.post('/dev/db', { data: { path, value } });
    if (!res.ok()) throw new Error(`POST /dev/db ${path}: ${res.status()} ${await res.text()}`);
  }

  async log(): Promise<{ time: string; method: string; path: string; uid: string | null; body: unknown }[]> {
    return (await this.request.get('/dev/log')).json();
  }
}
