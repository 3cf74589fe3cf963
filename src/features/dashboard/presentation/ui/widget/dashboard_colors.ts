/**
 * The dashboard's own shades around the brand blue. The header panel and its blobs are
 * deeper blues than the brand's, so the white greeting reads at 4.6:1 or more wherever it
 * lies on them (on the brand blue it was 2.7:1).
 */
export const dashboardColors = {
  panel: '#1976D2',
  blobLight: '#1565C0',
  blobDark: '#0D47A1',
  ink: '#0D47A1',
  onPanel: '#FFFFFF',
  muted: '#5F6B7A',
  tint: '#E3F2FD',
} as const;
