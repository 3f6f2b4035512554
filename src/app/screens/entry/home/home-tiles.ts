/** One tile of the home screen's quick access grid. */
export interface HomeTile {
  title: string;
  subtitle: string;
  /** Ionicons name. */
  icon: string;
  /** Route opened forward on a tap. */
  target: string;
}

export const HOME_TILES: readonly HomeTile[] = [
  {
    title: 'Dashboard',
    subtitle: 'Shows quick metrics',
    icon: 'bar-chart-outline',
    target: '/user-dashboard',
  },
  { title: 'EPV Machines', subtitle: 'Manage Machines', icon: 'cog-outline', target: '/machine-list' },
  { title: 'IEC Reporting', subtitle: 'IEC Activities', icon: 'reader-outline', target: '/activity-list' },
  { title: 'Contact Us', subtitle: 'Get in touch', icon: 'call-outline', target: '/contact-us' },
];
