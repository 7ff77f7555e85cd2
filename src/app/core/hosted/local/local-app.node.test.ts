// A connection whose settings name a path runs on the local back end; its client is loaded on demand.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { HostedProjectSettings } from '../../config/edition-types';
import { DeferredAuth, DeferredDatabase } from '../deferred';
import { deleteHostedApp, initializeHostedApp } from '../hosted-apps';
import type { WebSocketConstructor } from './local-connection';
import { startBackend, type Backend } from './testing/backend.mjs';

const SETTINGS = { projectId: 'zelmo-local', databaseURL: '/' } as HostedProjectSettings;
let backend: Backend;
let n = 0;
const open = (name = `local-${n++}`) =>
  initializeHostedApp(SETTINGS, name, { origin: backend.origin, session: 'memory', WebSocketImpl: WebSocket as unknown as WebSocketConstructor });

beforeAll(async () => {
  backend = await startBackend();
  await backend.write('ZelmoConfig', { ApiUrl: 'https://api.example.test' });
});

afterAll(async () => {
  for (let i = 0; i < n; i++) deleteHostedApp(`local-${i}`);
  await backend?.stop();
});

describe('a local project', () => {
  it('is served by its client behind stand-ins that are there at once', async () => {
    const app = open();
    expect(app.database()).toBeInstanceOf(DeferredDatabase);
    expect(app.auth()).toBeInstanceOf(DeferredAuth);
    expect(app.auth()).toBe(app.auth());
    expect(app.auth().currentUser).toBeNull();

    const { user } = await app.auth().signInAnonymously();
    expect(app.auth().currentUser?.uid).toBe(user.uid);
    expect((await app.database().get('ZelmoConfig/ApiUrl')).val()).toBe('https://api.example.test');
  });

  it('refuses parts asked for once it is closed, and opens again under the same name', async () => {
    const name = `local-${n++}`;
    const first = open(name);
    expect((await first.database().get('ZelmoConfig/ApiUrl')).exists()).toBe(true);
    deleteHostedApp(name);
    await expect(first.documents().getCollection('news')).rejects.toMatchObject({ code: 'app-deleted' });
    const again = open(name);
    expect(again).not.toBe(first);
    expect((await again.database().get('ZelmoConfig/ApiUrl')).val()).toBe('https://api.example.test');
  });
});
