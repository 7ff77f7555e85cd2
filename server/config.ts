// Sign-in projects served by this back end. The default project's ID tokens open database sockets and API calls.
export interface ProjectConfig { id: string; isDefault: boolean }

export const PROJECTS: readonly ProjectConfig[] = [
  { id: 'zelmo-local', isDefault: true },
  // Auth-only second project (editions with a hosted project of their own).
  { id: 'vellora-own', isDefault: false },
];

export const DEFAULT_PROJECT = PROJECTS.find((p) => p.isDefault)!.id;

export const ID_TOKEN_SECONDS = 3600;

export function issuerOf(projectId: string): string {
  return `zelmo-local-auth/${projectId}`;
}
