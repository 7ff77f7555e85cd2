import { describe, expect, it } from 'vitest';
import type { HostedProjectSettings, MergedSettings } from './edition-types';
import { DatabaseChooser } from './database-chooser';

const project = (projectId: string): HostedProjectSettings => ({
  apiKey: 'k', authDomain: 'd', databaseURL: '/', projectId, storageBucket: 'b', messagingSenderId: '0',
});

function settings(dbRoute: string, isProduction: boolean, withMaster = true): MergedSettings {
  return {
    dbRoute, isProduction, dbProd: project('prod'), dbStaging: project('staging'),
    ...(withMaster ? { dbProdMaster: project('master') } : {}),
  } as MergedSettings;
}

describe('DatabaseChooser', () => {
  it.each([
    ['norvane_vellora', true, 'prod'],
    ['norvane_vellora', false, 'staging'],
    ['prod_salesdemo', true, 'master'],
    ['prod_salesdemo', false, 'staging'],
    ['prod_salesdemo2', true, 'prod'],
    ['PROD_SALESDEMO', true, 'prod'],
  ])('route %s, production %s connects %s', (route, production, expected) => {
    expect(DatabaseChooser.getDatabaseByRouteName(settings(route, production))?.projectId).toBe(expected);
  });

  it('leaves a production master route without master settings with no project', () => {
    expect(DatabaseChooser.getDatabaseByRouteName(settings('prod_salesdemo', true, false))).toBeUndefined();
  });

  it('uses the master project only for prod_salesdemo', () => {
    expect(DatabaseChooser.shouldUseMaster('prod_salesdemo')).toBe(true);
    expect(DatabaseChooser.shouldUseMaster('')).toBe(false);
  });
});
