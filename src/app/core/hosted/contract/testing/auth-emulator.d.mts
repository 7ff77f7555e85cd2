export declare const PROJECT_ID: string;
export declare function unavailableReason(): string | null;

export interface AuthEmulator {
  readonly origin: string;
  customToken(uid: string): string;
  oobCodes(): Promise<{ email: string; newEmail?: string; requestType: string; oobCode: string }[]>;
  /** Uses an out-of-band code as following its mailed link does. */
  applyOobCode(oobCode: string): Promise<void>;
  stop(): Promise<void>;
}

export declare function startAuthEmulator(): Promise<AuthEmulator>;
