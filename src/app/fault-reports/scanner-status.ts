/** States of the QR scanner; the texts are shown as they stand in every language. */
export enum ScannerStatus {
  NoScanner = 'No scanner found',
  Prepering = 'Prepering scanner',
  Scanning = 'Scanning...',
  FoundContent = 'Scanned content',
  CheckingPermissions = 'Checking permissions',
}
