import type { Json } from '../../../../../../contract/wire';

export declare class MemoryStorage {
  readonly items: Map<string, string>;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface Backend {
  readonly origin: string;
  readonly dataDir: string;
  kill(): Promise<void>;
  start(): Promise<void>;
  restart(): Promise<void>;
  stop(): Promise<void>;
  write(path: string, value: Json): Promise<void>;
  read(path: string): Promise<Json>;
  writeDoc(collection: string, id: string, data: Json | null): Promise<void>;
}

export declare function startBackend(): Promise<Backend>;
