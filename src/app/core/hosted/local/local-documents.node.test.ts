import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { DocumentData } from '../hosted-documents';
import type { WebSocketConstructor } from './local-connection';
import { createLocalProject, type LocalProject } from './local-project';
import { MemoryStorage, startBackend, type Backend } from './testing/backend.mjs';

async function eventually(check: () => boolean, what: string) {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

describe('LocalDocumentStore against the back end', () => {
  let backend: Backend;
  let project: LocalProject;
  const offers = 'marketing/docs_venue/globalOffers';

  beforeAll(async () => {
    backend = await startBackend();
    project = createLocalProject({
      projectId: 'zelmo-local',
      origin: backend.origin,
      WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
      storage: new MemoryStorage(),
    });
    await backend.writeDoc(offers, 'b-offer', { title: 'B' });
    await backend.writeDoc(offers, 'a-offer', { title: 'A' });
  }, 30_000);

  afterAll(async () => {
    project?.close();
    await backend?.stop();
  });

  it('reads an empty collection as no documents', async () => {
    expect(await project.documents.getCollection('marketing/empty_venue/globalOffers')).toEqual([]);
  });

  it('reads a collection once, in document-id order', async () => {
    expect(await project.documents.getCollection(offers)).toEqual([
      { id: 'a-offer', data: { title: 'A' } },
      { id: 'b-offer', data: { title: 'B' } },
    ]);
  });

  it('follows a collection: the documents at once, then every change', async () => {
    const seen: DocumentData[][] = [];
    const stop = project.documents.onCollection(offers, (docs) => seen.push(docs));
    await eventually(() => seen.length > 0, 'the documents');
    expect(seen[0].map((d) => d.id)).toEqual(['a-offer', 'b-offer']);

    await backend.writeDoc(offers, 'c-offer', { title: 'C' });
    await backend.writeDoc(offers, 'a-offer', null);
    await eventually(() => seen[seen.length - 1].map((d) => d.id).join() === 'b-offer,c-offer', 'the changes');
    stop();
  });

  it.each([
    ['not permitted', 'marketing/franchises/F1/userInteraction/someone-else/claimedOffers/offers', 'PERMISSION_DENIED'],
    ['not a collection', 'marketing/docs_venue', 'INVALID_PATH'],
  ])('ends a read that is %s, and rejects a one-time read, with the code', async (_name, collection, code) => {
    const errors: string[] = [];
    const stop = project.documents.onCollection(
      collection,
      () => {},
      (e) => errors.push(e.code),
    );
    await eventually(() => errors.length > 0, 'the error');
    await new Promise((r) => setTimeout(r, 50));
    expect(errors).toEqual([code]);
    stop();
    await expect(project.documents.getCollection(collection)).rejects.toMatchObject({ code });
  });
});
