export declare const PROJECT_ID: string;
export declare function unavailableReason(): string | null;

export interface AuthEmulator {
  readonly origin: string;
  customToken(uid: string): string;
  oobCodes(): Promise<{ email: string; requestType: string; oobCode: string }[]>;
  stop(): Promise<void>;
}

export declare function startAuthEmulator(): Promise<AuthEmulator>;
