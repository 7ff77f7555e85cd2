import { describe, expect, it } from 'vitest';
import { editionSettings, versionInfo } from './edition.generated';
import { mergeSettings } from './merge-settings';

describe('mergeSettings', () => {
  it('carries exactly the merged fields, in order, and leaves the package-only ones out', () => {
    const merged = mergeSettings({ ...editionSettings, ownHostedProject: editionSettings.ownHostedProject }, versionInfo);
    expect(Object.keys(merged).filter((k) => k !== 'ownHostedProject' || merged.ownHostedProject)).toEqual(
      [
        'name', 'userOriginName', 'version', 'dbRoute', 'customUrlProtocol', 'hasCitySelection', 'hasUnitSelection',
        'dbProd', 'dbStaging', 'paymentProvider', 'statusBarColorHex', 'tabHomeTitle', 'tabFoodTitle',
        'tabDrinksTitle', 'tabAccountTitle', 'menuSegmentType', 'ownHostedProject', 'defaultLanguage', 'isProduction',
      ].filter((k) => k !== 'ownHostedProject' || merged.ownHostedProject),
    );
    expect(merged.version).toBe(versionInfo.version);
    expect(merged).not.toHaveProperty('id');
    expect(merged).not.toHaveProperty('build');
    expect(merged).not.toHaveProperty('statusBarStyle');
  });
});
