import { collection, getDocs, onSnapshot, type Firestore, type QuerySnapshot } from 'firebase/firestore';
import type { Json } from '../../../../../contract/wire';
import type { Unsubscribe } from '../hosted-database';
import { HostedDocumentStore, type DocumentData } from '../hosted-documents';

/** The document store on the hosted service's official client; a collection reads in document-id order. */
export class FirebaseDocumentStore extends HostedDocumentStore {
  constructor(readonly sdk: Firestore) {
    super();
  }

  override onCollection(
    collectionPath: string,
    next: (docs: DocumentData[]) => void,
    error?: (err: Error & { code: string }) => void,
  ): Unsubscribe {
    return onSnapshot(
      collection(this.sdk, collectionPath),
      (snapshot) => next(documentsOf(snapshot)),
      (err) => error?.(err),
    );
  }

  override async getCollection(collectionPath: string): Promise<DocumentData[]> {
    return documentsOf(await getDocs(collection(this.sdk, collectionPath)));
  }
}

function documentsOf(snapshot: QuerySnapshot): DocumentData[] {
  return snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() as Json }));
}
