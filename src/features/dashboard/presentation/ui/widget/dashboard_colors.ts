import { brandBlue } from '@/core/theme/component_themes';

/** The dashboard's own shades around the brand blue. */
export const dashboardColors = {
  panel: brandBlue,
  blobLight: '#7CC0F8',
  blobDark: '#1E88E5',
  ink: '#0D47A1',
  onPanel: '#FFFFFF',
  muted: '#5F6B7A',
  tint: '#E3F2FD',
} as const;
