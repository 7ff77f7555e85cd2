import type { Json } from '../../../../../../contract/wire';

export declare const NAMESPACE: string;
export declare function databaseRules(): object;

export interface DatabaseServer {
  readonly port: number;
  readonly host: string;
  /** Address for a client that connects without sign-in. */
  readonly databaseURL: string;
  write(path: string, value: Json): Promise<void>;
  read(path: string): Promise<Json>;
  restart(downMs?: number): Promise<void>;
  stop(): Promise<void>;
}

export declare function startDatabaseServer(data?: Json): Promise<DatabaseServer>;
