import type { Json } from '../../../../contract/wire';
import type { Unsubscribe } from './hosted-database';

export interface DocumentData {
  id: string;
  data: Json;
}

/** The hosted document store, reduced to reading collections ("marketing/<r>/globalOffers"). */
export abstract class HostedDocumentStore {
  /** Live read of a collection's documents, in document-id order. */
  abstract onCollection(
    collectionPath: string,
    next: (docs: DocumentData[]) => void,
    error?: (err: Error & { code: string }) => void,
  ): Unsubscribe;

  /** One-time read of a collection. */
  abstract getCollection(collectionPath: string): Promise<DocumentData[]>;
}
