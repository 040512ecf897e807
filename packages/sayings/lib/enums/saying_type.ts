/** What a saying is about. The member names are the values a record's "type" may hold. */
export enum SayingType {
  week = 'week',
  life = 'life',
  work = 'work',
  music = 'music',
}

/** The members of {@link SayingType} in their fixed order. */
export const sayingTypes: readonly SayingType[] = [
  SayingType.week,
  SayingType.life,
  SayingType.work,
  SayingType.music,
];
