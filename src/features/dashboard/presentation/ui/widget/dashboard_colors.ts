/** The dashboard's own shades of the brand blue, lightest to darkest. */
export const dashboardColors = {
  panel: '#42A5F5',
  blobLight: '#64B5F6',
  blobDark: '#2196F3',
  ink: '#0D47A1',
  onPanel: '#FFFFFF',
  muted: '#5F6B7A',
  tint: '#E3F2FD',
} as const;
