import { brandBlue } from '@/core/theme/component_themes';

/** The dashboard's own shades around the brand blue. */
export const dashboardColors = {
  panel: brandBlue,
  blobLight: '#64B5F6',
  blobDark: '#2196F3',
  ink: '#0D47A1',
  onPanel: '#FFFFFF',
  muted: '#5F6B7A',
  tint: '#E3F2FD',
} as const;
