/** One tile of the home screen's quick access grid. */
export interface HomeTile {
  title: string;
  subtitle: string;
  /** Ionicons name. */
  icon: string;
  /** Route opened forward on a tap. */
  target: string;
}

/** The quick access tiles, in the order shown, with their texts in the app's language. */
export function homeTiles(): readonly HomeTile[] {
  return [
    {
      title: $localize`Dashboard`,
      subtitle: $localize`Shows quick metrics`,
      icon: 'bar-chart-outline',
      target: '/user-dashboard',
    },
    {
      title: $localize`EPV Machines`,
      subtitle: $localize`Manage Machines`,
      icon: 'cog-outline',
      target: '/machine-list',
    },
    {
      title: $localize`IEC Reporting`,
      subtitle: $localize`IEC Activities`,
      icon: 'reader-outline',
      target: '/activity-list',
    },
    {
      title: $localize`Contact Us`,
      subtitle: $localize`Get in touch`,
      icon: 'call-outline',
      target: '/contact-us',
    },
  ];
}
