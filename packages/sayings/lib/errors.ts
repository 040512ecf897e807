/** A data file of the sayings could not be read as the layout requires. */
export class SayingsFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SayingsFormatException';
  }
}

/** Nothing to say today: no saying of the language has today's weekday. */
export class NoSayingsFoundException extends Error {
  constructor() {
    super('No Found Sayings');
    this.name = 'NoSayingsFoundException';
  }
}
