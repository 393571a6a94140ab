/** The six banner categories; `index` is what the banner and the history screen switch on. */
export class NotificationCategory {
  /**
   * The private constructor leaves these constants as the only instances, so categories can be
   * compared with `===`.
   */
  static readonly critical = new NotificationCategory('critical', 0);
  static readonly warning = new NotificationCategory('warning', 1);
  static readonly success = new NotificationCategory('success', 2);
  static readonly operation = new NotificationCategory('operation', 3);
  static readonly speed = new NotificationCategory('speed', 4);
  static readonly info = new NotificationCategory('info', 5);

  /**
   * Must stay below the constants: static fields initialise in source order, and one declared
   * later would be undefined here. Each position equals the entry's `index`.
   */
  static readonly values: readonly NotificationCategory[] = [
    NotificationCategory.critical,
    NotificationCategory.warning,
    NotificationCategory.success,
    NotificationCategory.operation,
    NotificationCategory.speed,
    NotificationCategory.info,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `NotificationCategory.${this.name}`;
  }
}

/** First match wins; the test is case-sensitive and ignores any file extension. */
const SOUND_RULES: readonly (readonly [string, NotificationCategory])[] = [
  ['crash', NotificationCategory.critical],
  ['red_speed', NotificationCategory.critical],
  ['alert_speed', NotificationCategory.critical],
  ['offline', NotificationCategory.warning],
  ['online', NotificationCategory.success],
  ['operation', NotificationCategory.operation],
  ['speed', NotificationCategory.speed],
];

export class NotificationSounds {
  private constructor() {}

  /**
   * Scans SOUND_RULES from the top, so specific words must precede general ones: 'red_speed.mp3'
   * also contains 'speed', but stops at the critical rule.
   */
  static getCategoryForSound(sound: string | null | undefined): NotificationCategory {
    if (sound === null || sound === undefined) return NotificationCategory.info;
    // With no match, `?.[1]` gives undefined and `??` turns it into info; an empty name ends there
    // too.
    return SOUND_RULES.find(([word]) => sound.includes(word))?.[1] ?? NotificationCategory.info;
  }
}
