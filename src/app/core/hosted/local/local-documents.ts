import type { Unsubscribe } from '../hosted-database';
import { HostedDocumentStore, type DocumentData } from '../hosted-documents';
import type { LocalConnection } from './local-connection';

/** The document store over the local back end's socket. */
export class LocalDocumentStore extends HostedDocumentStore {
  constructor(private readonly connection: LocalConnection) {
    super();
  }

  override onCollection(
    collectionPath: string,
    next: (docs: DocumentData[]) => void,
    error?: (err: Error & { code: string }) => void,
  ): Unsubscribe {
    return this.connection.listen(
      { t: 'docListen', collection: collectionPath },
      (frame) => {
        if (frame.t === 'docs') next(frame.docs.map((d) => ({ id: d.id, data: d.data })));
      },
      (err) => error?.(err),
    );
  }

  override async getCollection(collectionPath: string): Promise<DocumentData[]> {
    const ok = await this.connection.request({ t: 'docGet', collection: collectionPath });
    return (ok.docs ?? []).map((d) => ({ id: d.id, data: d.data }));
  }
}
